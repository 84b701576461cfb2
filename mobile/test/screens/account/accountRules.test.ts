/*
 * Pins down the account forms' input rules with tables of cases: which emails, passwords and
 * mobile numbers pass, how a number is shown while it is typed, and which device type an operating
 * system maps to. The functions are called directly with plain values, so no screen is rendered.
 */
import { formatMobile } from '../../../src/screens/account/formatMobile';
import { deviceTypeOf } from '../../../src/screens/account/useSignInDevice';
import {
  maxMobileDigit,
  maxPasswordDigit,
  validateEmail,
} from '../../../src/screens/account/validateEmail';

describe('validateEmail', () => {
  it.each([
    ['a domain without a dot', 'ada@example', false],
    ['a one-letter last label', 'ada@example.c', false],
    ['a space in the local part', 'ada lovelace@example.com', false],
    ['a bracketed domain of three digit groups', 'ada@[10.0.1]', false],
    ['a doubled dot in the local part', 'ada..l@example.com', false],
    ['no local part', '@example.com', false],
    ['a normal address', 'ada.lovelace@mail.example.com', true],
    ['a quoted local part with a space', '"ada lovelace"@example.com', true],
    ['a bracketed domain of four digit groups', 'ada@[192.168.0.1]', true],
    ['hyphens and digits in labels', 'ada_1@my-host2.co', true],
  ])('%s: %s -> %s', (_label, email, valid) => {
    expect(validateEmail(email)).toBe(valid);
  });
});

describe('length rules', () => {
  // Length alone counts, so eight spaces pass while seven digits fail.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['        ', true],
  ])('password %j passes: %s', (password, passes) => {
    expect(maxPasswordDigit(password)).toBe(passes);
  });

  // Only an upper limit applies, so the unfinished "(123" passes. A number without a plus may have
  // 10 digits; one with a plus may have 15, spaces not counted, and the last case has 16.
  it.each([
    ['(123) 456-7890', true],
    ['(123', true],
    ['(123) 456-78901', false],
    ['+49 170 1234567', true],
    ['+123 4567 8901 2345', true],
    ['+123 4567 8901 2345 6', false],
  ])('mobile %j passes: %s', (mobile, passes) => {
    expect(maxMobileDigit(mobile)).toBe(passes);
  });
});

describe('formatMobile', () => {
  // The bracket closes only once a fourth digit arrives. Deleting the 4 from "(123) 4" leaves
  // "(123) ", which becomes "(123", so backspace isn't undone. After a plus, typed groups and a
  // trailing space are kept. The last case has just 12 digits but is cut after 10, at 20
  // characters, so the 15-digit limit isn't the only one.
  it.each([
    ['', ''],
    ['1', '(1'],
    ['123', '(123'],
    ['1234', '(123) 4'],
    ['1234567', '(123) 456-7'],
    ['1234567890', '(123) 456-7890'],
    ['123456789012', '(123) 456-7890'],
    ['(123) 45', '(123) 45'],
    ['(123) ', '(123'],
    ['12a3-4', '(123) 4'],
    ['9'.repeat(30), '(999) 999-9999'],
    ['+', '+'],
    ['+49 170 1234567', '+49 170 1234567'],
    ['+49 ', '+49 '],
    ['+49 (170) 123-4567', '+49 170 123 4567'],
    ['  +44  20--7946 0958', '+44 20 7946 0958'],
    ['+ 1 555', '+1 555'],
    ['+1234567890123456789', '+123456789012345'],
    ['+1 2 3 4 5 6 7 8 9 0 1 2', '+1 2 3 4 5 6 7 8 9 0'],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatMobile(typed)).toBe(shown);
  });
});

describe('small helpers', () => {
  // Web shares 1 with ios; of these three only android gives 2.
  it.each([
    ['android', 2],
    ['ios', 1],
    ['web', 1],
  ])('deviceTypeOf(%s) is %d', (os, type) => {
    expect(deviceTypeOf(os)).toBe(type);
  });
});
