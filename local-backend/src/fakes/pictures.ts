/**
 * Pictures drawn here for the stand-ins: a flag of three bands per country code and a circuit outline, encoded
 * as PNG files (truecolour, no interlace) with Node's zlib.
 */
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A colour of its own for each letter, so that two codes rarely look alike. */
function letterColour(letter: number, shift: number): Rgb {
  const hue = ((letter * 37 + shift * 101) % 360) / 60;
  const f = hue - Math.floor(hue);
  const steps: Rgb[] = [
    [220, Math.round(220 * f), 40],
    [Math.round(220 * (1 - f)), 220, 40],
    [40, 220, Math.round(220 * f)],
    [40, Math.round(220 * (1 - f)), 220],
    [Math.round(220 * f), 40, 220],
    [220, 40, Math.round(220 * (1 - f))],
  ];
  return steps[Math.floor(hue) % 6]!;
}

/** 60 × 40: two coloured bands from the code's letters around a white one. */
export function flagPicture(code: string): Buffer {
  const top = letterColour(code.charCodeAt(0), 0);
  const bottom = letterColour(code.charCodeAt(1), 1);
  return encodePng(60, 40, (_x, y) => (y < 13 ? top : y < 27 ? [255, 255, 255] : bottom));
}

/** 320 × 200: a dark closed loop on white, two straights joined by bends, with a red start line. */
export function trackPicture(): Buffer {
  const ink: Rgb = [30, 30, 36];
  const white: Rgb = [255, 255, 255];
  const red: Rgb = [215, 38, 61];
  return encodePng(320, 200, (x, y) => {
    // Distance to the straights' centre line: the track runs 70 points around it.
    const nearestX = Math.min(Math.max(x, 100), 220);
    const distance = Math.hypot(x - nearestX, y - 100);
    const onTrack = Math.abs(distance - 70) <= 5;
    if (onTrack && x >= 158 && x <= 161 && y > 150) return red;
    return onTrack ? ink : white;
  });
}
