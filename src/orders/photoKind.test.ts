/*
 * Feeds short byte runs to `photoKind` and compares the format it names, or null. Several rejected
 * rows are near misses: a JPEG start without its third byte, an `ftyp` box with a brand outside
 * the list, and a RIFF container that is not WebP.
 */
import { describe, expect, it } from 'vitest';
import { photoKind } from './photoKind';

/**
 * Joins number lists and strings into one array, one byte per character, so signatures can be
 * written as readable text.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('a photo is told by its bytes', () => {
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR'), 'png'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a HEIC from a phone', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic'), 'heic'],
    ['a HEIF still', bytes([0, 0, 0, 0x18], 'ftypmif1'), 'heic'],
    ['nothing at all', bytes(), null],
    ['text named .jpg', bytes('Hello, this is not a photo'), null],
    ['HTML posing as a JPEG', bytes('<!doctype html><script>alert(1)</script>'), null],
    ['a JPEG cut after two bytes', bytes([0xff, 0xd8]), null],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom'), null],
    ['a GIF', bytes('GIF89a'), null],
    ['RIFF audio', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
  ])('%s', (_, data, kind) => {
    expect(photoKind(data)).toBe(kind);
  });
});
