/*
 * Checks that the credit names only the host, without scheme, port or path, and stays empty for
 * text that is no URL.
 */
import { describe, expect, it } from 'vitest';
import { attributionHtml } from './attribution';

describe('the map attribution', () => {
  it.each([
    ['https://tiles.example/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}', '© tiles.example'],
    ['http://127.0.0.1:4173/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}', '© 127.0.0.1'],
    ['not an address {x}', ''],
  ])('names the host of %s', (template, text) => {
    expect(attributionHtml(template)).toBe(text);
  });
});
