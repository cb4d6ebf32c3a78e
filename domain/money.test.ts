/*
 * Covers both directions of money text: minor units to display text, and typed text to minor
 * units, plus the looser reader for counts. The tables fix rounding, signs, blanks and the largest
 * exact integer, and a property test ties the input writer to the reader.
 */
import * as fc from 'fast-check';

import {
  amountText,
  currencySign,
  formatMoney,
  readAmount,
  readNumber,
  readRequiredAmount,
} from './money';

const NBSP = '\u00A0';

describe('formatMoney', () => {
  it.each([
    [150000, `1${NBSP}500${NBSP}₽`],
    [150050, `1${NBSP}500,50${NBSP}₽`],
    [150010, `1${NBSP}500,10${NBSP}₽`],
    [5, `0,05${NBSP}₽`],
    [0, `0${NBSP}₽`],
    [100, `1${NBSP}₽`],
    [-250000, `-2${NBSP}500${NBSP}₽`],
    [-50, `-0,50${NBSP}₽`],
    [123456789, `1${NBSP}234${NBSP}567,89${NBSP}₽`],
    // A fraction of a kopeck is rounded half away from zero.
    [100.5, `1,01${NBSP}₽`],
    [-0.5, `-0,01${NBSP}₽`],
  ])('%i kopecks is %j', (amount, text) => {
    // 100.5 rounds to 101 minor units, and since 100.5 % 100 is not 0 the fraction is shown: 1,01.
    expect(formatMoney(amount)).toBe(text);
  });

  it('uses the platform data for other currencies and locales', () => {
    expect(formatMoney(123456, 'USD', 'en-US')).toBe('$1,234.56');
    // 100000 % 100 is 0, so the formatter without fraction digits is chosen.
    expect(formatMoney(100000, 'USD', 'en-US')).toBe('$1,000');
    expect(formatMoney(150000, 'EUR')).toBe(`1${NBSP}500${NBSP}€`);
  });
});

describe('typing an amount', () => {
  // [typed, amount (empty reads as 0), required amount (empty is none)]
  it.each([
    ['1500', 150000, 150000],
    ['1500,5', 150050, 150050],
    ['1500.5', 150050, 150050],
    ['0,99', 99, 99],
    [',5', 50, 50],
    ['5,', 500, 500],
    [' 300 ', 30000, 30000],
    ['1.005', 101, 101],
    ['1.004', 100, 100],
    ['0.125', 13, 13],
    ['-20', -2000, -2000],
    ['-0.001', 0, 0],
    ['0', 0, 0],
    ['', 0, null],
    ['   ', 0, null],
    ['1 500', null, null],
    ['1,5,0', null, null],
    ['1,5.0', null, null],
    ['abc', null, null],
    ['12р', null, null],
    ['.', null, null],
    ['-', null, null],
    ['1e3', null, null],
    ['0x10', null, null],
    ['Infinity', null, null],
    ['99999999', 9999999900, 9999999900],
    ['90071992547409.91', 9007199254740991, 9007199254740991],
    ['90071992547409.92', null, null],
    ['123456789012345678901', null, null],
  ])('%j reads as %p, required %p', (typed, amount, required) => {
    // toBe tells 0 from -0, so "-0.001" must give plain 0. "90071992547409.92" would be 2^53 minor
    // units, one past the largest safe integer, hence null.
    expect(readAmount(typed)).toBe(amount);
    expect(readRequiredAmount(typed)).toBe(required);
  });

  it.each([
    [150000, '1500'],
    [150050, '1500.5'],
    [150005, '1500.05'],
    [5, '0.05'],
    [0, '0'],
    [-2050, '-20.5'],
  ])('%i starts an input as %j', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it('reads back every amount it writes into an input', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (amount) => {
        // The range stays far inside the safe integers, so a mismatch means the writer and reader
        // disagree, not that precision ran out.
        expect(readAmount(amountText(amount))).toBe(amount);
      }),
    );
  });
});

it.each([
  ['RUB', 'ru-RU', '₽'],
  ['EUR', 'ru-RU', '€'],
  ['USD', 'en-US', '$'],
])('the sign of %s in %s is %s', (currency, locale, sign) => {
  expect(currencySign(currency, locale)).toBe(sign);
});

describe('typing a count', () => {
  it.each([
    ['90', 90],
    [' 21 ', 21],
    ['1.5', 1.5],
    ['', 0],
    ['   ', 0],
    ['-5', -5],
    ['1,5', null],
    ['60 мин', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['.', null],
  ])('%j reads as %p', (typed, count) => {
    // Unlike an amount, a count does not take a comma as the decimal point: "1,5" is null here.
    expect(readNumber(typed)).toBe(count);
  });
});
