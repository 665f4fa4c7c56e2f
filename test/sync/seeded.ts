/** Seeds for the random sync tests and the sequence each gives. */

/** Seeds from an environment value: "1,2,3", or a count such as "20" (seeds 1 to 20). */
export function seedsFrom(text: string | undefined, defaults: readonly number[]): number[] {
  if (!text) return [...defaults];
  if (/^\d+$/.test(text)) return Array.from({ length: Number(text) }, (_, i) => i + 1);
  return text.split(',').map((seed: string) => Number(seed.trim()));
}

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)],
  };
}
