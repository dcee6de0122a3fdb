/**
 * Draws the small PNG images that demo questions show (ECG strips and two charts) and writes
 * them to server/static/images. Pure Node: a tiny raster, a PNG encoder over zlib, no packages.
 *
 *   npx tsx server/src/seed/makeImages.ts
 *
 * The output is deterministic, so re-running it leaves the committed files unchanged.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { makeRandom } from './data/compose';

type Rgb = [number, number, number];

/**
 * Pixels lie row by row from the top left, three bytes each and without padding, so pixel (x, y)
 * starts at byte (y * width + x) * 3. encodePng depends on this layout.
 */
class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 3);
  }

  set(x: number, y: number, c: Rgb): void {
    const xi = Math.round(x);
    const yi = Math.round(y);
    // Clips points outside the image, so shapes may run over an edge. Without the x test a point
    // at x = 600 in an image 600 pixels wide would land at the start of the next row.
    if (xi < 0 || yi < 0 || xi >= this.width || yi >= this.height) return;
    this.data.set(c, (yi * this.width + xi) * 3);
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, c);
  }

  /** A line of the given thickness, stamped pixel by pixel along its length. */
  line(x0: number, y0: number, x1: number, y1: number, c: Rgb, thickness = 2): void {
    // Stepping along the longer axis keeps stamps at most one pixel apart, so no gaps appear; the
    // minimum of 1 avoids dividing by zero when both ends coincide.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    const r = (thickness - 1) / 2;
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps;
      const y = y0 + ((y1 - y0) * s) / steps;
      for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) this.set(x + dx, y + dy, c);
    }
  }

  polyline(points: [number, number][], c: Rgb, thickness = 2): void {
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      this.line(x0, y0, x1, y1, c, thickness);
    }
  }

  dashedLine(x0: number, y0: number, x1: number, y1: number, c: Rgb, dash = 6): void {
    const length = Math.hypot(x1 - x0, y1 - y0);
    // Each pass draws one dash and skips a gap of equal length. A 270-pixel line with dash 6
    // starts its last dash at 264; a zero-length line skips the loop and with it the division.
    for (let d = 0; d < length; d += dash * 2) {
      const a = d / length;
      const b = Math.min(d + dash, length) / length;
      this.line(x0 + (x1 - x0) * a, y0 + (y1 - y0) * a, x0 + (x1 - x0) * b, y0 + (y1 - y0) * b, c);
    }
  }

  dot(x: number, y: number, radius: number, c: Rgb): void {
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        if (dx * dx + dy * dy <= radius * radius) this.set(x + dx, y + dy, c);
      }
    }
  }
}

/**
 * CRC-32 remainders of the 256 byte values, lowest bit first, so crc32 handles a byte with one
 * lookup instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift by 0 makes it unsigned, since
  // writeUInt32BE rejects negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body. The empty IEND chunk
 * therefore takes 12 bytes and has length 0.
 */
function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes an 8-bit RGB PNG; each row uses the "up" filter, which suits ruled backgrounds. */
export function encodePng(raster: Raster): Buffer {
  const { width, height, data } = raster;
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 2;
    for (let i = 0; i < stride; i++) {
      const above = y > 0 ? data[(y - 1) * stride + i] : 0;
      // The difference wraps modulo 256: 140 below 200 is stored as 196, and a decoder gets (196 +
      // 200) & 0xff = 140 back.
      raw[y * (stride + 1) + 1 + i] = (data[y * stride + i] - above) & 0xff;
    }
  }
  // The last three bytes (compression, filter method, interlace) stay 0 from alloc, which means
  // deflate, the standard filters and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE: Rgb = [255, 255, 255];
const PAPER: Rgb = [255, 244, 244];
const FINE: Rgb = [248, 200, 200];
const BOLD: Rgb = [232, 140, 140];
const TRACE: Rgb = [30, 30, 40];
const AXIS: Rgb = [60, 60, 60];
const GRID: Rgb = [225, 225, 225];
const BLUE: Rgb = [17, 85, 204];
const GREY: Rgb = [150, 150, 150];
const RED: Rgb = [200, 40, 40];

/** ECG paper at 25 mm/s and 10 mm/mV, with 1 mm = 4 px: 100 px per second, 40 px per mV. */
const PX_PER_S = 100;
const PX_PER_MV = 40;

function ecgPaper(width: number, height: number): Raster {
  const r = new Raster(width, height, PAPER);
  for (let x = 0; x < width; x += 4) r.rect(x, 0, 1, height, FINE);
  for (let y = 0; y < height; y += 4) r.rect(0, y, width, 1, FINE);
  // Bold lines come after the fine ones because every fifth fine line lies at the same place and
  // must be covered. One bold square is 0.2 s by 0.5 mV.
  for (let x = 0; x < width; x += 20) r.rect(x, 0, 1, height, BOLD);
  for (let y = 0; y < height; y += 20) r.rect(0, y, width, 1, BOLD);
  return r;
}

/**
 * The width is the distance from the centre at which the value has fallen to 1/e, about 37%, of
 * the amplitude; it is not a standard deviation.
 */
function gauss(t: number, centre: number, width: number, amplitude: number): number {
  const z = (t - centre) / width;
  return amplitude * Math.exp(-z * z);
}

interface Beat {
  /** Time of the R peak in seconds. */
  at: number;
  broad?: boolean;
  stElevation?: number;
}

/** Millivolts at time t for a QRS-T complex centred on its R peak. */
function complex(t: number, beat: Beat): number {
  // Stretches the first three waves and their distances from the R peak. The T wave keeps its
  // width, but in a broad beat it comes 0.064 s later and is inverted.
  const w = beat.broad ? 2.6 : 1;
  let v =
    gauss(t, beat.at - 0.03 * w, 0.012 * w, -0.12) +
    gauss(t, beat.at, 0.013 * w, beat.broad ? 0.9 : 1.2) +
    gauss(t, beat.at + 0.035 * w, 0.014 * w, -0.3) +
    gauss(t, beat.at + 0.28 + 0.04 * (w - 1), 0.055, beat.broad ? -0.25 : 0.3);
  if (beat.stElevation) {
    // A dome from the J point that runs into the T wave, as in an acute infarct.
    const j = beat.at + 0.05;
    // Inside these bounds phase runs from 0 to 1 over 0.31 s. Just before j the sine would be
    // negative, and its fractional power NaN.
    if (t > j && t < beat.at + 0.36) {
      const phase = (t - j) / 0.31;
      // The cap ends the dome about 0.32 s after the R peak; the exponent fattens its flanks, as a
      // sine of 0.5 becomes 0.66.
      v += beat.stElevation * Math.sin(Math.PI * Math.min(phase * 1.15, 1)) ** 0.6;
    }
  }
  return v;
}

function pWave(t: number, at: number): number {
  return gauss(t, at, 0.03, 0.15);
}

function trace(r: Raster, baseline: number, mv: (t: number) => number): void {
  const points: [number, number][] = [];
  // One sample per column. The minus is there because y grows downwards: 1 mV above baseline 120
  // is drawn at y = 80.
  for (let x = 0; x < r.width; x++) points.push([x, baseline - mv(x / PX_PER_S) * PX_PER_MV]);
  r.polyline(points, TRACE, 2);
}

function ecgAtrialFibrillation(): Raster {
  const r = ecgPaper(600, 200);
  // The seed is fixed. Beats draw from rnd first and the phases after them, so changing the beat
  // loop can also change the baseline ripple.
  const rnd = makeRandom(2024);
  const beats: Beat[] = [];
  // Beats may start past the 6 s strip, so that waves reaching back from one just beyond the edge
  // are still drawn.
  for (let t = 0.25; t < 6.2; t += 0.42 + rnd() * 0.5) beats.push({ at: t });
  const phases = [rnd() * 6, rnd() * 6, rnd() * 6];
  trace(r, 120, (t) => {
    const fib =
      0.05 * Math.sin(t * 2 * Math.PI * 6.3 + phases[0]) +
      0.035 * Math.sin(t * 2 * Math.PI * 8.9 + phases[1]) +
      0.02 * Math.sin(t * 2 * Math.PI * 11.7 + phases[2]);
    return fib + beats.reduce((sum, b) => sum + complex(t, b), 0);
  });
  return r;
}

function ecgStElevation(): Raster {
  const r = ecgPaper(600, 200);
  const beats: Beat[] = [];
  for (let t = 0.45; t < 6.2; t += 0.8) beats.push({ at: t, stElevation: 0.35 });
  trace(r, 130, (t) => beats.reduce((sum, b) => sum + pWave(t, b.at - 0.17) + complex(t, b), 0));
  return r;
}

function ecgCompleteHeartBlock(): Raster {
  const r = ecgPaper(600, 200);
  const pTimes: number[] = [];
  for (let t = 0.15; t < 6.2; t += 0.75) pTimes.push(t);
  const beats: Beat[] = [];
  // Beats and P waves keep separate clocks, so their distance drifts: the beat at 2.32 s follows a
  // P wave by 0.67 s, the one at 4.04 s by 0.14 s.
  for (let t = 0.6; t < 6.2; t += 1.72) beats.push({ at: t, broad: true });
  trace(
    r,
    120,
    (t) =>
      pTimes.reduce((sum, p) => sum + pWave(t, p), 0) +
      beats.reduce((sum, b) => sum + complex(t, b), 0),
  );
  return r;
}

function chartFrame(
  r: Raster,
  left: number,
  top: number,
  right: number,
  bottom: number,
  rows: number,
  cols: number,
): void {
  for (let i = 0; i <= rows; i++) {
    const y = Math.round(top + ((bottom - top) * i) / rows);
    r.line(left, y, right, y, GRID, 1);
  }
  for (let i = 0; i <= cols; i++) {
    const x = Math.round(left + ((right - left) * i) / cols);
    r.line(x, top, x, bottom, GRID, 1);
  }
  r.line(left, top, left, bottom, AXIS, 2);
  r.line(left, bottom, right, bottom, AXIS, 2);
}

/** Volume against time over six seconds: the predicted curve and an obstructive one. */
function spirometry(): Raster {
  const r = new Raster(480, 320, WHITE);
  const [left, top, right, bottom] = [50, 20, 460, 290];
  chartFrame(r, left, top, right, bottom, 5, 6);
  const xAt = (s: number): number => left + ((right - left) * s) / 6;
  const yAt = (litres: number): number => bottom - ((bottom - top) * litres) / 5;
  // Rises towards fvc, reaching 63% of it after tau seconds. At the red 1 s mark the predicted
  // curve stands at 3.45 litres and the other at 1.41.
  const curve = (fvc: number, tau: number): [number, number][] => {
    const pts: [number, number][] = [];
    for (let s = 0; s <= 6; s += 0.02) pts.push([xAt(s), yAt(fvc * (1 - Math.exp(-s / tau)))]);
    return pts;
  };
  const predicted = curve(3.8, 0.42);
  // Skipping every second segment breaks up the curve, since dashedLine handles straight lines
  // alone.
  for (let i = 1; i < predicted.length; i += 2) {
    const [x0, y0] = predicted[i - 1];
    const [x1, y1] = predicted[i];
    r.line(x0, y0, x1, y1, GREY, 2);
  }
  r.polyline(curve(3.1, 1.65), BLUE, 3);
  r.dashedLine(xAt(1), top, xAt(1), bottom, RED);
  return r;
}

/** Two weeks of morning and evening peak flow with a dip every morning. */
function peakFlowDiary(): Raster {
  const r = new Raster(560, 300, WHITE);
  const [left, top, right, bottom] = [50, 20, 540, 270];
  chartFrame(r, left, top, right, bottom, 5, 14);
  const rnd = makeRandom(77);
  // The axis runs from 200 at the bottom to 550 at the top, so 480 lands at y = 70.
  const yAt = (lpm: number): number => bottom - ((bottom - top) * (lpm - 200)) / 350;
  const points: [number, number][] = [];
  for (let day = 0; day < 14; day++) {
    const morning = 300 + rnd() * 45;
    const evening = 430 + rnd() * 40;
    points.push([left + ((right - left) * (day + 0.25)) / 14, yAt(morning)]);
    points.push([left + ((right - left) * (day + 0.75)) / 14, yAt(evening)]);
  }
  r.dashedLine(left, yAt(480), right, yAt(480), GREY);
  r.polyline(points, BLUE, 2);
  for (const [x, y] of points) r.dot(x, y, 3, BLUE);
  return r;
}

const IMAGES: Record<string, () => Raster> = {
  'ecg-af': ecgAtrialFibrillation,
  'ecg-stemi': ecgStElevation,
  'ecg-heart-block': ecgCompleteHeartBlock,
  spirometry,
  'peak-flow-diary': peakFlowDiary,
};

/**
 * Overwrites existing files and returns their paths in the order of IMAGES. A failing write throws
 * and leaves the earlier images in place.
 */
export function writeImages(dir: string): string[] {
  fs.mkdirSync(dir, { recursive: true });
  return Object.entries(IMAGES).map(([name, draw]) => {
    const file = path.join(dir, `${name}.png`);
    fs.writeFileSync(file, encodePng(draw()));
    return file;
  });
}

// Importing the module writes nothing; drawing starts when it is run as the main script.
if (require.main === module) {
  const dir = path.join(__dirname, '..', '..', 'static', 'images');
  for (const file of writeImages(dir)) {
    console.log(`${path.relative(process.cwd(), file)}  ${fs.statSync(file).size} bytes`);
  }
}
