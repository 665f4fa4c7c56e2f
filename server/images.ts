import { deflateSync } from 'node:zlib';

/** Generated artwork for entry visuals and feed icons, encoded here (PNG and GIF). */

type Rgb = readonly [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG; `paint` gives the colour of each pixel. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const colour = paint(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = colour[0];
      raw[at + 1] = colour[1];
      raw[at + 2] = colour[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** LZW as GIF wants it: variable code width, least significant bit first. */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  const write = (code: number) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  write(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const key = prefix * 256 + indices[i];
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    write(prefix);
    if (next < 4096) {
      table.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      write(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = indices[i];
  }
  write(prefix);
  write(end);
  if (bitCount > 0) out.push(bits & 0xff);
  return Buffer.from(out);
}

/** A one-frame GIF over a palette of at most 256 colours. */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly Rgb[],
  paint: (x: number, y: number) => number,
): Buffer {
  const depth = Math.max(1, Math.ceil(Math.log2(Math.max(2, palette.length))));
  const table = Buffer.alloc(3 << depth);
  palette.forEach((colour, i) => table.set(colour, i * 3));
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) indices[y * width + x] = paint(x, y);
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0x80 | ((depth - 1) << 4) | (depth - 1);
  const image = Buffer.alloc(10);
  image[0] = 0x2c;
  image.writeUInt16LE(width, 5);
  image.writeUInt16LE(height, 7);
  const minCodeSize = Math.max(2, depth);
  const data = lzw(indices, minCodeSize);
  const blocks: Buffer[] = [];
  for (let at = 0; at < data.length; at += 255) {
    const part = data.subarray(at, at + 255);
    blocks.push(Buffer.from([part.length]), part);
  }
  return Buffer.concat([
    Buffer.from('GIF89a', 'ascii'),
    screen,
    table,
    image,
    Buffer.from([minCodeSize]),
    ...blocks,
    Buffer.from([0x00, 0x3b]),
  ]);
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A landscape-like picture: a sky gradient, a sun and a horizon, in the given hue. */
export function photoPng(hue: number, width: number, height: number): Buffer {
  const top = hsl(hue, 0.55, 0.72);
  const bottom = hsl((hue + 40) % 360, 0.5, 0.4);
  const ground = hsl((hue + 180) % 360, 0.35, 0.28);
  const sun: Rgb = [255, 244, 214];
  const sunX = width * 0.7;
  const sunY = height * 0.38;
  const radius = Math.min(width, height) * 0.14;
  const horizon = height * 0.72;
  return encodePng(width, height, (x, y) => {
    if (y > horizon + Math.sin(x / (width / 9)) * height * 0.03) return ground;
    const d = Math.hypot(x - sunX, y - sunY);
    if (d < radius) return sun;
    return mix(top, bottom, y / height);
  });
}

/** A striped GIF (what feeds use for animations and badges). */
export function stripesGif(hue: number, width: number, height: number): Buffer {
  const palette = Array.from({ length: 8 }, (_, i) =>
    hsl((hue + i * 12) % 360, 0.6, 0.35 + i * 0.06),
  );
  return encodeGif(width, height, palette, (x, y) => Math.floor((x + y) / 16) % palette.length);
}

/** A square feed icon: a disc on a tinted field. */
export function iconPng(hue: number, size = 64): Buffer {
  const field = hsl(hue, 0.6, 0.45);
  const disc = hsl(hue, 0.7, 0.85);
  const c = size / 2;
  return encodePng(size, size, (x, y) => (Math.hypot(x - c, y - c) < size * 0.28 ? disc : field));
}

export interface ImageFile {
  contentType: string;
  data: Buffer;
}

const MAX_SIDE = 2000;
const MAX_GIF_SIDE = 1000;

/**
 * The file for an image name under /images/: `photo-<hue>-<w>x<h>.png`,
 * `anim-<hue>-<w>x<h>.gif` or `icon-<hue>.png`; undefined for any other name.
 */
export function renderImage(name: string): ImageFile | undefined {
  let m = /^photo-(\d{1,3})-(\d{1,4})x(\d{1,4})\.png$/.exec(name);
  if (m) {
    const [w, h] = [Number(m[2]), Number(m[3])];
    if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return undefined;
    return { contentType: 'image/png', data: photoPng(Number(m[1]) % 360, w, h) };
  }
  m = /^anim-(\d{1,3})-(\d{1,4})x(\d{1,4})\.gif$/.exec(name);
  if (m) {
    const [w, h] = [Number(m[2]), Number(m[3])];
    if (w < 1 || h < 1 || w > MAX_GIF_SIDE || h > MAX_GIF_SIDE) return undefined;
    return { contentType: 'image/gif', data: stripesGif(Number(m[1]) % 360, w, h) };
  }
  m = /^icon-(\d{1,3})\.png$/.exec(name);
  if (m) return { contentType: 'image/png', data: iconPng(Number(m[1]) % 360) };
  return undefined;
}

/** Keeps generated files; the seed names a bounded set of them. */
export function createImageCache(limit = 400) {
  const cache = new Map<string, ImageFile | undefined>();
  return (name: string): ImageFile | undefined => {
    if (cache.has(name)) return cache.get(name);
    const file = renderImage(name);
    if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
    cache.set(name, file);
    return file;
  };
}
