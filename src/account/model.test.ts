import { describe, expect, it } from 'vitest';
import { isDialCode, isLocalNumber, joinMobileNumber, splitMobileNumber } from './model';

describe('mobile number on the edit form', () => {
  it.each([
    ['+43 6641234567', '+43', '6641234567'],
    ['06641234567', '06641234567', '06641234567'],
    ['+43 664 1234567', '+43', '1234567'],
    ['+43  6641234567', '+43', '6641234567'],
    ['', '', ''],
  ])('%j splits into dial %j and local %j', (number, dial, local) => {
    expect(splitMobileNumber(number)).toEqual({ dial, local });
  });

  it('joins back to the same text for a code and a number', () => {
    const { dial, local } = splitMobileNumber('+43 6641234567');
    expect(joinMobileNumber(dial, local)).toBe('+43 6641234567');
  });
});

describe('what the edit form accepts as a number', () => {
  it.each([
    ['+43', true],
    [' +4930 ', true],
    ['43', false],
    ['+', false],
    ['+43a', false],
    ['Austria', false],
    ['+12345', false],
  ])('dialling code %j: %s', (text, ok) => {
    expect(isDialCode(text)).toBe(ok);
  });

  it.each([
    ['6641234567', true],
    ['664 123-45/67', true],
    ['(0664) 1234567', true],
    ['    ', false],
    ['', false],
    ['abc', false],
    ['664 123 x', false],
  ])('local number %j: %s', (text, ok) => {
    expect(isLocalNumber(text)).toBe(ok);
  });

  it('sends the local number without blanks, so the form reads it back whole', () => {
    expect(joinMobileNumber(' +43 ', '664 123 4567')).toBe('+43 6641234567');
    expect(splitMobileNumber(joinMobileNumber('+43', '664 123 4567')).local).toBe('6641234567');
  });
});
