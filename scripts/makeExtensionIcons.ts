// Draws the extension's two pictures (the 29x29 toolbar icon and the side
// panel's 80x80 icon) into public/media/: a rounded teal square with three
// rising bars. Run it again only when the design changes: `tsx scripts/makeExtensionIcons.ts`.
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

type Rgba = [number, number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG of `size` x `size` pixels from a colour function of the unit square. */
export function encodePng(size: number, colourAt: (x: number, y: number) => Rgba): Buffer {
  const rows: Buffer[] = [];
  const samples = 4;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      // Average a few samples per pixel so that the edges are smooth.
      const sum: Rgba = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const [r, g, b, a] = colourAt((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size);
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const alpha = sum[3] / (samples * samples);
      const offset = 1 + x * 4;
      for (let c = 0; c < 3; c++) row[offset + c] = sum[3] === 0 ? 0 : Math.round((sum[c] as number) / sum[3]);
      row[offset + 3] = Math.round(alpha);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("IEND", Buffer.alloc(0))]);
}

const TEAL: Rgba = [0, 121, 107, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const dx = Math.max(radius - x, x - (1 - radius), 0);
  const dy = Math.max(radius - y, y - (1 - radius), 0);
  return dx * dx + dy * dy <= radius * radius;
}

const BARS = [
  { left: 0.2, top: 0.55 },
  { left: 0.42, top: 0.4 },
  { left: 0.64, top: 0.22 },
];

function logo(x: number, y: number): Rgba {
  if (!insideRoundedSquare(x, y, 0.22)) return CLEAR;
  const onBar = BARS.some((bar) => x >= bar.left && x <= bar.left + 0.16 && y >= bar.top && y <= 0.8);
  return onBar ? WHITE : TEAL;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const media = new URL("../public/media/", import.meta.url);
  writeFileSync(new URL("29x29.png", media), encodePng(29, logo));
  writeFileSync(new URL("icon-80.png", media), encodePng(80, logo));
  console.log("wrote public/media/29x29.png and public/media/icon-80.png");
}
