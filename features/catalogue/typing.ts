const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed number: surrounding blanks ignored, empty reads as 0, anything else as none. */
export function readNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : null;
}

/** Roubles as typed (first comma as the point) to whole kopecks, rounded halves up. */
export function readRoubles(text: string): number | null {
  const n = readNumber(text.replace(',', '.'));
  return n === null ? null : Math.round(Number((n * 100).toPrecision(12)));
}

/** Kopecks as the shortest decimal roubles with a point: 150000 → "1500", 250 → "2.5". */
export function roublesText(amount: number): string {
  return String(amount / 100);
}
