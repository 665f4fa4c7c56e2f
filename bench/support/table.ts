import type { Spread } from './stats';

/** One printed line: a figure, what it came to, and whether it meets its target. */
export interface Figure {
  readonly name: string;
  /** The median, as printed. */
  readonly value: string;
  /** The spread over the runs, as printed ("" when there is none). */
  readonly range: string;
  readonly target: string;
  /** null: reported only. */
  readonly pass: boolean | null;
  /** What was measured, in a few words. */
  readonly note?: string;
}

export const ratio = (value: number): string => `${value.toFixed(2)}×`;
export const percent = (value: number): string => `${(value * 100).toFixed(2)}%`;

export function rangeOf(s: Spread, format: (value: number) => string): string {
  return `${format(s.min)}–${format(s.max)} (${s.runs} runs)`;
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - [...text].length));
}

export function printTable(figures: readonly Figure[]): string {
  const header = ['#', 'Figure', 'Median', 'Spread (min–max)', 'Target', 'Result'];
  const rows = figures.map((f, i) => [
    String(i + 1),
    f.name,
    f.value,
    f.range,
    f.target,
    f.pass === null ? 'reported' : f.pass ? 'PASS' : 'FAIL',
  ]);
  const widths = header.map((h, c) =>
    Math.max([...h].length, ...rows.map((r) => [...r[c]].length)),
  );
  const line = (cells: string[]) => cells.map((cell, c) => pad(cell, widths[c])).join(' │ ');
  const rule = widths.map((w) => '─'.repeat(w)).join('─┼─');
  const out = [line(header), rule, ...rows.map(line)];
  const notes = figures
    .map((f, i) => (f.note ? `  ${i + 1}. ${f.note}` : ''))
    .filter((note) => note !== '');
  if (notes.length > 0) out.push('', 'Notes:', ...notes);
  return out.join('\n');
}
