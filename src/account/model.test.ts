import { describe, expect, it } from 'vitest';
import { joinMobileNumber, splitMobileNumber } from './model';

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
