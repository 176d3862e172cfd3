/*
 * Fixes the join link's format from both sides: the exact text that is written, and what is read
 * back from it or refused. Phones in use may hold either end of the link, so a change to the
 * escaping has to keep writer and reader in agreement.
 */
import { describe, expect, it } from 'vitest';
import { buildJoinUri, parseJoinUri } from './joinUri';

describe('the join link', () => {
  it('writes the phone first, its plus sign escaped', () => {
    expect(buildJoinUri('K7M2QP', '+992900000001')).toBe(
      'zelvanta://join?p=%2B992900000001&c=K7M2QP',
    );
  });

  // Only the code is upper-cased on reading: "Мадина" in the phone keeps its case while "код ёж"
  // becomes "КОД ЁЖ". Blanks inside a value survive, because the trim touches the ends alone.
  it.each([
    ['a plain phone and code', '+992900000001', 'K7M2QP', 'K7M2QP'],
    ['lower-case letters', '+992900000001', 'k7m2qp', 'K7M2QP'],
    ['blanks inside', '+992 90 000 00 01', 'ab cd', 'AB CD'],
    ['plus signs and reserved characters', '+7+8&p=1', 'a+b&c=d#e', 'A+B&C=D#E'],
    ['Cyrillic', '+992 Мадина', 'код ёж', 'КОД ЁЖ'],
    ['unreserved marks', '-._~', 'x-._~', 'X-._~'],
  ])('reads back what it wrote: %s', (_name, phone, code, expectedCode) => {
    expect(parseJoinUri(buildJoinUri(code, phone))).toEqual({
      ownerPhone: phone,
      code: expectedCode,
    });
  });

  it('writes blanks as "+" and other characters as upper-case UTF-8 escapes', () => {
    // "ж" is the two bytes D0 B6, the blank turns into "+", and "~" stays as it is.
    expect(buildJoinUri('ж ~', '+1')).toBe('zelvanta://join?p=%2B1&c=%D0%B6+~');
  });
});

describe('reading a scanned text', () => {
  // In "+k7+" both raw pluses decode to blanks, the trim removes them, and upper-casing gives
  // "K7". The same rule costs an unescaped phone its leading plus.
  it.each([
    [
      'capitals in scheme and host',
      'ZELVANTA://JOIN?p=%2B992900000001&c=ab12',
      '+992900000001',
      'AB12',
    ],
    ['blanks around values and text', '  zelvanta://join?p=%20%2B1%20&c=+k7+  ', '+1', 'K7'],
    ['a raw plus decodes to a blank', 'zelvanta://join?p=+992900000001&c=K7', '992900000001', 'K7'],
    ['a path and other keys', 'zelvanta://join/x/y?z=1&c=K7&p=%2B1', '+1', 'K7'],
  ])('accepts %s', (_name, text, ownerPhone, code) => {
    expect(parseJoinUri(text)).toEqual({ ownerPhone, code });
  });

  // The refusals come from different checks. "+%20" decodes to two blanks and trims to nothing,
  // "zelvanta:join" parses but has an empty host, and the card code has no scheme, so the URL
  // constructor throws.
  it.each([
    ['a web page', 'https://example.com/?p=%2B1&c=K7'],
    ['another host', 'zelvanta://invite?p=%2B1&c=K7'],
    ['another scheme', 'zelvantax://join?p=%2B1&c=K7'],
    ['no code', 'zelvanta://join?p=%2B1'],
    ['an empty phone', 'zelvanta://join?p=&c=K7'],
    ['a blank code', 'zelvanta://join?p=%2B1&c=+%20'],
    ['no host at all', 'zelvanta:join?p=%2B1&c=K7'],
    ['text that is no URI', 'Оплата по QR: 120 сомони'],
    ['the loyalty card code', '4b9f2a3e-8c1d-4e5f-9a7b-0c1d2e3f4a5b'],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(parseJoinUri(text)).toBeNull();
  });
});
