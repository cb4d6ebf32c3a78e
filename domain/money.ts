// Money is whole minor units (kopecks) everywhere; the only ways in and out are typing an
// amount and showing one, both here.

const moneyFormatters = new Map<string, Intl.NumberFormat>();

function moneyFormatter(locale: string, currency: string, whole: boolean): Intl.NumberFormat {
  const key = `${locale}|${currency}|${whole ? 'whole' : 'part'}`;
  let formatter = moneyFormatters.get(key);
  if (!formatter) {
    if (whole) {
      formatter = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency,
        minimumFractionDigits: 0,
        maximumFractionDigits: 0,
      });
    } else {
      const standard =
        new Intl.NumberFormat(locale, { style: 'currency', currency }).resolvedOptions()
          .maximumFractionDigits ?? 2;
      formatter = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency,
        minimumFractionDigits: Math.min(standard, 2),
        maximumFractionDigits: 2,
      });
    }
    moneyFormatters.set(key, formatter);
  }
  return formatter;
}

/**
 * Minor units as money text: 150000 → "1 500 ₽", 150050 → "1 500,50 ₽" (no-break spaces).
 * Whole amounts show no fraction; others show the currency's minor digits, at most two.
 */
export function formatMoney(amount: number, currency = 'RUB', locale = 'ru-RU'): string {
  // Rounding to whole minor units first keeps a / 100 free of binary fractions like 1.005.
  const minor = (amount < 0 ? -1 : 1) * Math.round(Math.abs(amount)) || 0;
  const text = moneyFormatter(locale, currency, amount % 100 === 0).format(minor / 100);
  // Russian money is written with U+00A0 and a hyphen-minus; some ICU builds print U+202F or U+2212.
  return locale === 'ru-RU' ? text.replace(/\u202F/g, '\u00A0').replace(/\u2212/g, '-') : text;
}

/** An amount as the user types it: digits with one optional decimal point, maybe a sign. */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A typed amount in minor units: the first comma reads as a decimal point, the number is
 * multiplied by 100 and rounded half away from zero; empty text is 0; anything that is not a
 * number ("1 500", "1,5,0", "abc") is null. Worked on the digits, so 1.005 gives 101, not the
 * 100 that binary fractions would.
 */
export function readAmount(text: string): number | null {
  const typed = text.trim();
  if (typed === '') return 0;
  return decimalToMinor(typed.replace(',', '.'));
}

/** Like `readAmount`, but an amount that must be typed: empty text is null too. */
export function readRequiredAmount(text: string): number | null {
  return text.trim() === '' ? null : readAmount(text);
}

function decimalToMinor(text: string): number | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const kopecks = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2));
  const roundsUp = Number(fraction.charAt(2) || '0') >= 5;
  const minor = kopecks + (roundsUp ? 1 : 0);
  if (!Number.isSafeInteger(minor)) return null;
  return sign === '-' && minor !== 0 ? -minor : minor;
}

/**
 * Minor units as the plain decimal an amount input starts with: 150000 → "1500",
 * 150050 → "1500.5", 5 → "0.05"; what `readAmount` reads back to the same amount.
 */
export function amountText(amount: number): string {
  const minor = Math.round(amount);
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** The sign of a currency as money text shows it: "₽" for RUB, "$" for USD in English. */
export function currencySign(currency = 'RUB', locale = 'ru-RU'): string {
  const formatter = moneyFormatter(locale, currency, true);
  const part = formatter.formatToParts(0).find((p) => p.type === 'currency');
  return part ? part.value : currency;
}

/** A plain decimal as typed: digits with at most one point, maybe a sign. */
const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed count (minutes, days, percent) by the same rule as amounts: surrounding blanks
 * ignored, empty text is 0, anything that is not a plain decimal ("1e3", "0x10", "60 мин") is
 * null. The limits are the service's.
 */
export function readNumber(text: string): number | null {
  const typed = text.trim();
  if (typed === '') return 0;
  return PLAIN_NUMBER.test(typed) ? Number(typed) : null;
}
