/*
 * Checks the PNG encoder by taking its output apart again, and the map tiles by their address
 * parser and their seams. The chunk walk recomputes each CRC with the encoder's own function, so
 * the separate test against a known value backs up the others. The image data is then inflated and
 * unfiltered, which lets the round trip be compared byte for byte.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png';
import { parseTilePath, renderTile } from './tiles';

interface Chunk {
  type: string;
  body: Buffer;
  crcOk: boolean;
}

function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    out.push({ type, body, crcOk: crc32(png, at + 4, at + 8 + length) === png.readUInt32BE(at + 8 + length) });
    // The 12 bytes around a body are its length, type and CRC, four each, so even the empty IEND
    // chunk moves the walk forward.
    at += 12 + length;
  }
  return out;
}

/** Undoes the "none" and "up" row filters the encoder uses. */
function pixels(png: Buffer, width: number, height: number): Uint8Array {
  const raw = inflateSync(Buffer.concat(chunks(png).filter((c) => c.type === 'IDAT').map((c) => c.body)));
  const stride = width * 4;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      // Differences are stored modulo 256, so adding the decoded byte above and masking restores
      // the value. In the test image the first byte drops from 255 in row 0 to 0 in row 1; it is
      // stored as 1, and (1 + 255) & 0xff gives 0.
      out[y * stride + i] = filter === 2 && y > 0 ? (v + out[(y - 1) * stride + i]) & 0xff : v;
    }
  }
  return out;
}

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes valid chunks that decode back to the same pixels', () => {
    const data = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 250, 20, 255, 1, 2, 3, 4, 200, 100, 50, 25]);
    const png = encodePng({ width: 2, height: 3, data });
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    expect([list[0].body.readUInt32BE(0), list[0].body.readUInt32BE(4), list[0].body[8], list[0].body[9]]).toEqual([2, 3, 8, 6]);
    expect(pixels(png, 2, 3)).toEqual(data);
  });

  it('refuses pixel data of the wrong size', () => {
    // A 2 x 2 image needs 16 bytes, so 12 must be refused.
    expect(() => encodePng({ width: 2, height: 2, data: new Uint8Array(12) })).toThrow(RangeError);
  });
});

describe('map tiles', () => {
  it.each([
    ['lyrs=m&hl=en&x=3&y=5&z=4', { x: 3, y: 5, z: 4 }],
    ['lyrs=m&hl=en&x=0&y=0&z=0', { x: 0, y: 0, z: 0 }],
    ['lyrs=m&hl=en&x=16&y=0&z=4', null],
    ['lyrs=m&hl=en&x=-1&y=0&z=4', null],
    ['lyrs=m&hl=en&x=1&y=1', null],
    ['lyrs=m&hl=en&x=1&y=1&z=23', null],
  ])('reads %s', (path, expected) => {
    expect(parseTilePath(path)).toEqual(expected);
  });

  it('continues streets across tile edges', () => {
    // Near the shared edge both tiles see the same roads (column 0 carries the tile grid line).
    const a = renderTile({ x: 8936, y: 5681, z: 14 });
    const b = renderTile({ x: 8937, y: 5681, z: 14 });
    // Offset 2 compares the blue byte of each pixel down the column.
    const column = (img: typeof a, x: number) => Array.from({ length: 256 }, (_, y) => img.data[(y * 256 + x) * 4 + 2]);
    const edgeA = column(a, 255);
    const edgeB = column(b, 1);
    const same = edgeA.filter((v, y) => v === edgeB[y]).length;
    expect(same).toBeGreaterThan(240);
  });
});
