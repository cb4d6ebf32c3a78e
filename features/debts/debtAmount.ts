/** An amount of kopecks as the field shows it: 50000 → "500", 50050 → "500.5". */
export function amountText(kopecks: number): string {
  return String(kopecks / 100);
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Kopecks of a typed amount in roubles, or null when the text is not a decimal number. Only the
 * first comma is read as the decimal mark, so "1,5,0" and "1 500" are not numbers. Rounded half
 * up on the digits themselves, so 1.005 is 101 kopecks as written, not as a binary fraction.
 */
export function readAmount(text: string): number | null {
  const match = DECIMAL.exec(text.trim().replace(',', '.'));
  if (!match) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  const rounded = cents + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0);
  return sign === '-' ? -rounded : rounded;
}
