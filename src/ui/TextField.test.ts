/*
 * Pins the input attributes for keyboard kinds by calling `inputAttributes` directly, with nothing
 * rendered; `toMatchObject` compares just the listed keys, so an autocomplete hint can change
 * without failing here.
 */
import { describe, expect, it } from 'vitest';
import { inputAttributes, type KeyboardKind } from './TextField';

describe('keyboard kinds', () => {
  // Hiding turns the type into password but leaves `inputMode` alone, so a hidden e-mail field
  // still asks for the e-mail keyboard.
  it.each<[KeyboardKind, boolean, string, string]>([
    ['text', false, 'text', 'text'],
    // Never type="email": the browser would trim what the courier typed.
    ['email', false, 'text', 'email'],
    ['email', true, 'password', 'email'],
    ['visiblePassword', true, 'password', 'text'],
    ['visiblePassword', false, 'text', 'text'],
    ['phone', false, 'tel', 'tel'],
    ['number', false, 'text', 'numeric'],
  ])('%s (hidden %s) is an input of type %s with the %s keyboard', (kind, hidden, type, inputMode) => {
    expect(inputAttributes(kind, hidden)).toMatchObject({ type, inputMode });
  });

  it('turns autocorrection and capitals off for addresses and passwords', () => {
    for (const kind of ['email', 'visiblePassword'] as const) {
      expect(inputAttributes(kind, false)).toMatchObject({ autoCapitalize: 'none', autoCorrect: 'off', spellcheck: false });
    }
  });
});
