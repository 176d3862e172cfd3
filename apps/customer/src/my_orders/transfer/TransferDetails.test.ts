/*
 * Covers the transfer requisites from the stored document to the screen: reading and writing their
 * keys, deciding whether there is anything to pay to, and grouping the card number.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyTransferDetails,
  formatCardNumber,
  hasTransferDetails,
  transferDetailsFromJson,
  transferDetailsToJson,
} from './TransferDetails';

describe('formatCardNumber', () => {
  // Grouping runs from the left, so 15 digits end in a group of three, and blank input gives null
  // rather than an empty text.
  it.each([
    ['8600 4912 7305 1184', '8600 4912 7305 1184'],
    ['8600491273051184', '8600 4912 7305 1184'],
    ['  86 004912\t7305 11 84 ', '8600 4912 7305 1184'],
    ['860049127305118', '8600 4912 7305 118'],
    ['12', '12'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (input, shown) => {
    expect(formatCardNumber(input)).toBe(shown);
  });
});

describe('transfer details', () => {
  // Starts from all-null requisites, so each case names only the fields it is about.
  const details = (change: Record<string, string | null>) => ({
    ...emptyTransferDetails,
    ...change,
  });

  // A holder and a bank alone do not count, because neither gives a number to transfer to.
  it.each([
    [{ cardNumber: '8600 4912' }, true],
    [{ phoneNumber: '+992 44 600 12 34' }, true],
    [{ cardNumber: '  ', phoneNumber: ' ' }, false],
    [{ cardHolder: 'ООО', bankName: 'Банк' }, false],
    [{}, false],
  ])('%j has requisites: %s', (change, expected) => {
    expect(hasTransferDetails(details(change))).toBe(expected);
  });

  it('reads missing and null keys as none, writes all five keys back, and refuses a non-text', () => {
    const read = transferDetailsFromJson({ card_number: '8600', bank_name: null });
    expect(read).toEqual(details({ cardNumber: '8600' }));
    expect(transferDetailsToJson(read)).toEqual({
      card_number: '8600',
      card_holder: null,
      bank_name: null,
      phone_number: null,
      instructions: null,
    });
    // A number is refused rather than converted to text.
    expect(() => transferDetailsFromJson({ card_number: 8600 })).toThrow(TypeError);
  });
});
