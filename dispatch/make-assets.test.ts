/*
 * Checks the generated alarm and logos by reading their bytes back, without writing any asset to
 * disk. The sound tests share one WAV buffer, taking the header from its raw bytes and the
 * loudness and pitch from the samples after it. The logo tests pick single pixels out of the
 * raster, or scan all of them for the maskable icon.
 */
import { describe, expect, it } from 'vitest';
import { drawLogo, synthAlarm } from './make-assets';

describe('alarm sound', () => {
  const wav = synthAlarm(22050);
  // The samples start after the 44-byte header. Slicing copies them to offset 0 of a new buffer,
  // since an Int16Array cannot start at an odd offset.
  const samples = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));

  it('is about a second of 16-bit mono PCM at 22050 Hz', () => {
    expect(wav.toString('latin1', 0, 4) + wav.toString('latin1', 8, 16)).toBe('RIFFWAVEfmt ');
    // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, 22050, 16]);
    expect(wav.readUInt32LE(40)).toBe(samples.length * 2);
    expect(samples.length / 22050).toBeGreaterThan(0.8);
    expect(samples.length / 22050).toBeLessThan(1.3);
  });

  it('fades every beep in and out, so it does not click', () => {
    // 2756.25 samples, left unrounded so that the error does not add up over the eight beeps; only
    // each start is rounded.
    const slot = 0.125 * 22050;
    const beep = Math.round(0.11 * 22050);
    const peak = (from: number, to: number) => Math.max(...Array.from(samples.subarray(from, to), Math.abs));
    for (let k = 0; k < 8; k++) {
      const start = Math.round(k * slot);
      // Ten samples are about 6 % of the 176-sample fade, so the sound is still nearly silent
      // here.
      expect(peak(start, start + 10)).toBeLessThan(1000);
      expect(peak(start + beep - 10, start + beep)).toBeLessThan(1000);
      expect(peak(start + 600, start + 1200)).toBeGreaterThan(15000);
    }
  });

  it('alternates between two pitches', () => {
    // Count zero crossings in the middle of the first two beeps.
    const crossings = (from: number, to: number) => {
      let n = 0;
      for (let i = from + 1; i < to; i++) if (samples[i - 1] < 0 !== samples[i] < 0) n++;
      return n;
    };
    const slot = Math.round(0.125 * 22050);
    // 1800 samples last about 82 ms: roughly 144 crossings at 880 Hz against 215 at 1318.5 Hz,
    // well over the 20 asked for.
    const a = crossings(200, 2000);
    const b = crossings(slot + 200, slot + 2000);
    expect(Math.abs(a - b)).toBeGreaterThan(20);
  });
});

it('draws the logo as a green rounded square with transparent corners', () => {
  const logo = drawLogo(512);
  const at = (x: number, y: number) => Array.from(logo.data.subarray((y * 512 + x) * 4, (y * 512 + x) * 4 + 4));
  expect([logo.width, logo.height]).toEqual([512, 512]);
  expect(at(0, 0)[3]).toBe(0);
  expect(at(511, 511)[3]).toBe(0);
  expect(at(20, 256)).toEqual([0x00, 0xbb, 0x23, 255]);
  expect(at(300, 140)).toEqual([255, 255, 255, 255]);
});

it('draws the maskable icon full bleed, with the drawing inside the safe circle', () => {
  const size = 192;
  const icon = drawLogo(size, true);
  const green = [0x00, 0xbb, 0x23, 255];
  const at = (x: number, y: number) => Array.from(icon.data.subarray((y * size + x) * 4, (y * size + x) * 4 + 4));
  for (const [x, y] of [[0, 0], [size - 1, 0], [0, size - 1], [size - 1, size - 1]]) expect(at(x, y)).toEqual(green);
  // Launchers may cut everything outside the circle of 40 % of the width around the centre.
  let drawn = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (at(x, y).every((v, i) => v === green[i])) continue;
      drawn++;
      // Adding 0.5 measures from the pixel's centre; the limit is 76.8 pixels at this size.
      expect(Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2)).toBeLessThanOrEqual(size * 0.4);
    }
  }
  // Without this an all-green icon would pass, as the loop would have nothing to measure.
  expect(drawn).toBeGreaterThan(size * size * 0.15);
});
