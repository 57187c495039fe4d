/*
 * Drives `Form` and its fields without a page, reading `showError` after each step. The two modes
 * derive it differently: `interaction` recomputes it from the current text, while `submit` shows a
 * flag that `validate` sets and `input` clears.
 */
import { describe, expect, it } from 'vitest';
import { Form } from './form';

describe('form validated as the courier interacts', () => {
  it('shows a field\'s message once it was edited to empty, and every empty field\'s after a submit', () => {
    const form = new Form('interaction');
    const email = form.field();
    const password = form.field();
    expect(email.showError.value).toBe(false);

    email.input('a');
    email.input('');
    expect(email.showError.value).toBe(true);
    expect(password.showError.value).toBe(false);

    expect(form.validate()).toBe(false);
    expect(password.showError.value).toBe(true);
    // The form stays submitted, so the message goes only because the text is now filled.
    password.input('x');
    expect(password.showError.value).toBe(false);
  });

  it('counts spaces as text and a prefill as no interaction', () => {
    const form = new Form('interaction');
    const name = form.field();
    // `set` leaves the field unedited, so its empty text shows no message.
    name.set('');
    expect(name.showError.value).toBe(false);
    name.input('   ');
    expect(form.validate()).toBe(true);
    expect(name.showError.value).toBe(false);
  });
});

describe('form validated on submit', () => {
  it('shows nothing while typing, the empty fields at submit, and drops a message once its field is edited', () => {
    const form = new Form('submit');
    const current = form.field();
    const next = form.field();
    current.input('x');
    current.input('');
    expect(current.showError.value).toBe(false);

    expect(form.validate()).toBe(false);
    expect([current.showError.value, next.showError.value]).toEqual([true, true]);

    // Typing drops the flag left by the failed submit, and emptying the field again does not raise
    // it until the next `validate`.
    next.input('n');
    next.input('');
    expect(next.showError.value).toBe(false);
    expect(current.showError.value).toBe(true);

    current.input('c');
    next.input('n');
    expect(form.validate()).toBe(true);
  });
});
