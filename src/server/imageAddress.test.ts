/*
 * Runs safeImageAddress over one table whose rows hold a title, an address and whether it is kept.
 * A kept address comes back trimmed, and a refused one comes back as the empty string rather than
 * as a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { safeImageAddress } from './imageAddress';

describe('an image address from outside', () => {
  it.each([
    ['https anywhere', 'https://cdn.example/flags/at.png', true],
    ['plain http on this device', 'http://127.0.0.1:5180/flags/at.png', true],
    ['plain http on localhost', 'http://localhost/images/orders/7-1', true],
    ['a blob of the app', 'blob:https://app.example/0b6f7c0e-1b2a-4c1d-9e8f-123456789abc', true],
    ['an inline PNG', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['an inline SVG', 'data:image/svg+xml,%3Csvg%3E', true],
    ['javascript:', 'javascript:alert(1)', false],
    ['javascript: in capitals with blanks', '  JavaScript:alert(1)', false],
    ['plain http elsewhere', 'http://cdn.example/flags/at.png', false],
    ['inline HTML', 'data:text/html,<script>alert(1)</script>', false],
    ['a file path', 'file:///etc/passwd', false],
    ['a relative path', '/flags/at.png', false],
    ['junk', 'not an address', false],
    ['nothing', '', false],
  ])('%s', (_, address, kept) => {
    // Vitest fills %s from the first column. The padded "  JavaScript:alert(1)" shows that neither
    // leading blanks nor capitals get a script address through.
    expect(safeImageAddress(address)).toBe(kept ? address.trim() : '');
  });
});

