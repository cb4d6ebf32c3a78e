/*
 * Pins both directions between kopecks and the text of the amount field, including texts that must
 * be refused.
 */
import { amountText, readAmount } from './debtAmount';

describe('amountText', () => {
  it.each([
    [50000, '500'],
    [50050, '500.5'],
    [50055, '500.55'],
    [5, '0.05'],
    [0, '0'],
    [123456700, '1234567'],
  ])('%i kopecks show as %s', (kopecks, text) => {
    expect(amountText(kopecks)).toBe(text);
  });
});

describe('readAmount', () => {
  // "1.005" gives 100 kopecks, and its third decimal, 5, adds one. "1.500,5" fails because the
  // replaced comma makes a second point.
  it.each<[string, number | null]>([
    ['500', 50000],
    ['500.5', 50050],
    ['500,5', 50050],
    ['0,99', 99],
    [',5', 50],
    ['5.', 500],
    [' 300 ', 30000],
    ['1.005', 101],
    ['1.004', 100],
    ['0.004', 0],
    ['-20', -2000],
    ['0', 0],
    ['1,5,0', null],
    ['1 500', null],
    ['1.500,5', null],
    ['12а', null],
    ['', null],
    ['.', null],
  ])('%j reads as %p', (text, kopecks) => {
    expect(readAmount(text)).toBe(kopecks);
  });
});
