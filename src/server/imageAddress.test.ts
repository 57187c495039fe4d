import { describe, expect, it } from 'vitest';
import { safeImageAddress } from './imageAddress';
import { readWith } from './read';
import { CountryCodeSchema } from '../account/model';
import { readOrder } from '../orders/model';
import { orderJson } from '../orders/orderFixture';
import { readChatMessage, toViewMessage } from '../support/messages';
import { messageJson } from '../support/messageFixture';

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
    expect(safeImageAddress(address)).toBe(kept ? address.trim() : '');
  });
});

describe('where outside image addresses come in', () => {
  const hostile = 'javascript:alert(document.cookie)';
  const fine = 'https://cdn.example/x.png';
  const readers: [string, (image: string) => string][] = [
    ['a country flag (REST)', (image) => {
      const read = readWith(CountryCodeSchema, { id: 1, dial: '+43', name: 'Austria', image });
      return read.ok ? read.value.image : 'unreadable';
    }],
    ["an order's image (REST and hub)", (image) => {
      const read = readOrder(orderJson({ image }));
      return read.ok ? read.value.image : 'unreadable';
    }],
    ["a chat message's image (hub)", (image) => {
      const read = readChatMessage(messageJson({ image }));
      if (!read.ok) return 'unreadable';
      const view = toViewMessage(read.value);
      return view.type === 'image' ? view.uri : 'not an image';
    }],
  ];
  it.each(readers)('%s: a javascript: address becomes the placeholder, a safe one stays', (_, read) => {
    expect([read(hostile), read(fine)]).toEqual(['', fine]);
  });
});
