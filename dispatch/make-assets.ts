/**
 * Draws the app logo and synthesises the offer alarm: `tsx dispatch/make-assets.ts`.
 * The outputs are committed; run this again only to change them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';
import { Raster, hex, type Point } from './raster';

const PRIMARY = '#00bb23';

/** The share of a maskable icon's width the drawing keeps, so no launcher mask cuts into it. */
const MASKABLE_SCALE = 0.9;

/**
 * A green rounded square with a white parcel and speed lines: a parcel on its way. The
 * maskable form fills the whole square and draws a little smaller, inside the safe circle.
 */
export function drawLogo(size = 512, maskable = false): Raster {
  const k = maskable ? MASKABLE_SCALE : 1;
  const s = size / 512;
  const p = (x: number, y: number): Point => [(256 + (x - 256) * k) * s, (256 + (y - 256) * k) * s];
  const img = new Raster(size, size);
  if (maskable) img.fillRect(0, 0, size, size, hex(PRIMARY));
  else img.fillRoundRect(0, 0, size, size, 112 * s, hex(PRIMARY));

  // Speed lines, fading towards the back.
  img.strokeLine(p(78, 214), p(150, 214), 20 * s * k, hex('#ffffff', 150));
  img.strokeLine(p(58, 262), p(150, 262), 20 * s * k, hex('#ffffff', 215));
  img.strokeLine(p(92, 310), p(150, 310), 20 * s * k, hex('#ffffff', 150));

  // An isometric box: top, left and right faces in slightly different whites.
  const top = p(300, 118);
  const right = p(430, 188);
  const centre = p(300, 258);
  const left = p(170, 188);
  const drop = 150;
  const below = (q: Point): Point => [q[0], q[1] + drop * s * k];
  // The whole outline first, so the seams between faces do not let the green through.
  img.fillPolygon([top, right, below(right), below(centre), below(left), left], hex('#e6f8ea'));
  img.fillPolygon([left, centre, below(centre), below(left)], hex('#f1fbf3'));
  img.fillPolygon([centre, right, below(right), below(centre)], hex('#d9f5de'));
  img.fillPolygon([top, right, centre, left], hex('#ffffff'));

  // Parcel tape across the top and down the front, in the brand green.
  const mid = (a: Point, b: Point, t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  const t0 = 0.42;
  const t1 = 0.58;
  img.fillPolygon([mid(top, right, t0), mid(top, right, t1), mid(left, centre, t1), mid(left, centre, t0)], hex('#00a31e'));
  const f0 = mid(left, centre, t0);
  const f1 = mid(left, centre, t1);
  img.fillPolygon([f0, f1, mid(below(left), below(centre), t1), mid(below(left), below(centre), t0)], hex('#00a31e'));
  return img;
}

/**
 * About one second of two alternating tones, 16-bit PCM mono. Each beep fades in and out
 * over a few milliseconds so it starts and stops without a click.
 */
export function synthAlarm(sampleRate = 22050): Buffer {
  const beep = 0.11;
  const gap = 0.015;
  const tones = [880, 1318.5];
  const fade = 0.008;
  const beeps = 8;
  const total = Math.round(beeps * (beep + gap) * sampleRate);
  const pcm = Buffer.alloc(total * 2);
  for (let i = 0; i < total; i++) {
    const t = i / sampleRate;
    const slot = Math.floor(t / (beep + gap));
    const local = t - slot * (beep + gap);
    let v = 0;
    if (local < beep) {
      const f = tones[slot % 2];
      const env = Math.min(1, local / fade, (beep - local) / fade);
      const shaped = 0.5 - 0.5 * Math.cos(Math.PI * Math.max(0, env));
      // A touch of the octave makes it cut through street noise.
      v = shaped * (0.8 * Math.sin(2 * Math.PI * f * t) + 0.2 * Math.sin(4 * Math.PI * f * t));
    }
    pcm.writeInt16LE(Math.round(v * 0.7 * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

function main(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const logo = path.join(root, 'public/images/logo.png');
  const sound = path.join(root, 'public/sound/orderalarm.wav');
  mkdirSync(path.dirname(logo), { recursive: true });
  mkdirSync(path.dirname(sound), { recursive: true });
  writeFileSync(logo, encodePng(drawLogo()));
  // The installed app's icons: plain and maskable, at the two sizes launchers ask for.
  for (const size of [192, 512]) {
    writeFileSync(path.join(root, `public/images/icon-${size}.png`), encodePng(drawLogo(size)));
    writeFileSync(path.join(root, `public/images/maskable-${size}.png`), encodePng(drawLogo(size, true)));
  }
  writeFileSync(sound, synthAlarm());
  console.log(`wrote ${path.relative(root, logo)}, the icons and ${path.relative(root, sound)}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
