import Papa from 'papaparse';

import type { ExportTable } from './exportRows';

/**
 * A text that Excel would run as a formula (=, +, -, @ first) gets an apostrophe in front: a name
 * typed on the public booking page must not become a command in the accountant's spreadsheet.
 * Numbers and phones (+79…, -5) stay as they are.
 */
const FORMULA = /^(?![+-]?[\d\s(),.]+$)[=+\-@\t\r]/;

const CSV_OPTIONS = { delimiter: ';', newline: '\r\n', escapeFormulae: FORMULA, header: false };

/** Russian Excel opens a CSV as UTF-8 only when it starts with the byte order mark. */
const BOM = '\ufeff';

/** The table as CSV for Russian Excel (BOM, `;`, CRLF), written page by page as it is read. */
export function csvStream(table: ExportTable): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let started = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!started) {
        started = true;
        controller.enqueue(
          encoder.encode(`${BOM}${Papa.unparse([table.header], CSV_OPTIONS)}\r\n`),
        );
        return;
      }
      const next = await table.pages.next();
      if (next.done) {
        controller.close();
        return;
      }
      controller.enqueue(encoder.encode(`${Papa.unparse(next.value, CSV_OPTIONS)}\r\n`));
    },
    async cancel() {
      await table.pages.return(undefined);
    },
  });
}

/** The whole table as one text: for the ZIP of all data, which is built in memory anyway. */
export async function csvText(table: ExportTable): Promise<string> {
  const parts = [`${BOM}${Papa.unparse([table.header], CSV_OPTIONS)}\r\n`];
  for await (const page of table.pages) parts.push(`${Papa.unparse(page, CSV_OPTIONS)}\r\n`);
  return parts.join('');
}
