import { Unzip, UnzipInflate } from 'fflate';
import Papa from 'papaparse';
import { readSheet } from 'read-excel-file/node';

import { HttpError } from '../http/errors';

/** What a salon's spreadsheet of clients may be: beyond it the file is refused, naming the limit. */
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
export const IMPORT_MAX_ROWS = 20_000;
/**
 * What the parts of an XLSX may unpack to. A real sheet of 20 000 clients is some 10–20 MB of
 * XML; a ZIP bomb of a few kilobytes unpacks to gigabytes and would take the process with it.
 */
export const XLSX_MAX_UNPACKED_BYTES = 80 * 1024 * 1024;

export const MESSAGES = {
  empty: 'Файл пустой',
  tooLarge: 'Файл больше 5 МБ. Разделите его на части до 5 МБ и загрузите по очереди.',
  tooManyRows:
    'В файле больше 20 000 строк. Разделите его на части до 20 000 клиентов и загрузите по очереди.',
  unreadable: 'Не удалось прочитать файл. Загрузите таблицу в формате CSV или XLSX.',
  oldExcel: 'Файлы .xls не поддерживаются. Сохраните таблицу как .xlsx или CSV.',
  brokenXlsx: 'Файл XLSX повреждён или это не таблица Excel. Сохраните его заново или как CSV.',
  emptySheet:
    'Первый лист таблицы пустой: загружается только он. Перенесите клиентов на первый лист.',
  bomb: 'Файл XLSX распаковывается в слишком большой объём. Сохраните таблицу заново или как CSV.',
} as const;

const refuse = (message: string, status: 400 | 413 = 400) => new HttpError(status, message);

export type Encoding = 'utf-8' | 'utf-8-bom' | 'utf-16' | 'windows-1251';
export type Separator = ';' | ',' | '\t';
export type Cell = string | number | boolean | Date | null;

export interface ReadTable {
  format: 'csv' | 'xlsx';
  /** For a CSV: how its text was written and how its fields are separated. */
  encoding: Encoding | null;
  separator: Separator | null;
  /** Every non-empty row, the header first. */
  rows: Cell[][];
  /**
   * The number the spreadsheet shows beside each of `rows`: blank rows are left out of `rows`
   * but still counted, so a problem points at the row the salon sees.
   */
  rowNumbers: number[];
}

const startsWith = (bytes: Uint8Array, prefix: number[]) =>
  prefix.every((byte, i) => bytes[i] === byte);

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];
const BOM = [0xef, 0xbb, 0xbf];
const UTF16_LE = [0xff, 0xfe];
const UTF16_BE = [0xfe, 0xff];

/**
 * Russian spreadsheets save CSV as UTF-8 (Excel's "CSV UTF-8" with a BOM, LibreOffice and Google
 * without), as UTF-16 with its mark, or in the Windows code page. Text that is not valid UTF-8 is read as Windows-1251:
 * Cyrillic in that code page is never valid UTF-8, so the guess cannot misread a real UTF-8 file.
 */
export function decodeCsv(bytes: Uint8Array): { text: string; encoding: Encoding } {
  // Excel's "Текст Юникод" (tab-separated) is UTF-16 behind its byte order mark.
  for (const [mark, label] of [
    [UTF16_LE, 'utf-16le'],
    [UTF16_BE, 'utf-16be'],
  ] as const) {
    if (startsWith(bytes, mark)) {
      return { text: new TextDecoder(label).decode(bytes.subarray(2)), encoding: 'utf-16' };
    }
  }
  if (startsWith(bytes, BOM)) {
    return { text: new TextDecoder('utf-8').decode(bytes.subarray(3)), encoding: 'utf-8-bom' };
  }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: new TextDecoder('windows-1251').decode(bytes), encoding: 'windows-1251' };
  }
}

/** Control characters other than tab and line ends: a text file has none, a binary one plenty. */
function looksBinary(text: string): boolean {
  let control = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0) return true;
    if (code < 32 && code !== 9 && code !== 10 && code !== 13) control++;
  }
  return control > Math.max(2, text.length / 1000);
}

const isEmptyRow = (row: Cell[]) =>
  row.every((cell) => cell === null || (typeof cell === 'string' && cell.trim() === ''));

/** The non-empty rows, each with its number counted over every row, blank ones too. */
function keepFilled(all: Cell[][]): Pick<ReadTable, 'rows' | 'rowNumbers'> {
  const rows: Cell[][] = [];
  const rowNumbers: number[] = [];
  all.forEach((row, i) => {
    if (isEmptyRow(row)) return;
    rows.push(row);
    rowNumbers.push(i + 1);
  });
  return { rows, rowNumbers };
}

const SEPARATORS: Separator[] = [';', ',', '\t'];

function readCsv(bytes: Uint8Array): ReadTable {
  const { text, encoding } = decodeCsv(bytes);
  if (looksBinary(text)) throw refuse(MESSAGES.unreadable);
  // The separator is guessed on the first rows with blank lines skipped (they would blur the
  // guess); the whole file is then read keeping blank lines, so that rows keep their numbers.
  const guessed = Papa.parse<string[]>(text, {
    delimitersToGuess: SEPARATORS,
    skipEmptyLines: 'greedy',
    preview: 100,
  }).meta.delimiter as Separator;
  const separator = SEPARATORS.includes(guessed) ? guessed : null;
  const rows: Cell[][] = [];
  const rowNumbers: number[] = [];
  let number = 0;
  Papa.parse<string[]>(text, {
    delimiter: separator ?? ';',
    step: (result, parser) => {
      number++;
      if (isEmptyRow(result.data)) return;
      rows.push(result.data);
      rowNumbers.push(number);
      // One row past the limit is enough to refuse; the rest need not be parsed at all.
      if (rows.length > IMPORT_MAX_ROWS + 1) parser.abort();
    },
  });
  return { format: 'csv', encoding, separator, rows, rowNumbers };
}

/**
 * Unpacks every part while counting, and stops as soon as the parts pass the limit: the sizes a
 * ZIP declares are written by whoever made the file and prove nothing.
 */
function checkUnpackedSize(bytes: Uint8Array): void {
  let unpacked = 0;
  let tooBig = false;
  let broken = false;
  const unzip = new Unzip((file) => {
    file.ondata = (error, chunk) => {
      if (error) {
        broken = true;
        return;
      }
      unpacked += chunk.length;
      if (unpacked > XLSX_MAX_UNPACKED_BYTES && !tooBig) {
        tooBig = true;
        file.terminate();
      }
    };
    if (!tooBig && !broken) file.start();
  });
  unzip.register(UnzipInflate);
  const STEP = 64 * 1024;
  try {
    for (let at = 0; at < bytes.length && !tooBig && !broken; at += STEP) {
      const end = Math.min(at + STEP, bytes.length);
      unzip.push(bytes.subarray(at, end), end === bytes.length);
    }
  } catch {
    broken = true;
  }
  if (tooBig) throw refuse(MESSAGES.bomb);
  if (broken) throw refuse(MESSAGES.brokenXlsx);
}

async function readXlsx(bytes: Uint8Array): Promise<ReadTable> {
  checkUnpackedSize(bytes);
  let sheet: Cell[][];
  try {
    sheet = (await readSheet(
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length),
    )) as Cell[][];
  } catch {
    throw refuse(MESSAGES.brokenXlsx);
  }
  // The reader gives every row from the first, blank ones included, so the index is the number.
  return { format: 'xlsx', encoding: null, separator: null, ...keepFilled(sheet) };
}

/** The rows of an uploaded CSV or XLSX file, or a refusal the salon can act on. */
export async function readClientFile(bytes: Uint8Array): Promise<ReadTable> {
  if (bytes.length === 0) throw refuse(MESSAGES.empty);
  if (bytes.length > IMPORT_MAX_BYTES) throw refuse(MESSAGES.tooLarge, 413);
  if (startsWith(bytes, OLE)) throw refuse(MESSAGES.oldExcel);
  const table = startsWith(bytes, ZIP) ? await readXlsx(bytes) : readCsv(bytes);
  if (table.rows.length === 0) {
    throw refuse(table.format === 'xlsx' ? MESSAGES.emptySheet : MESSAGES.empty);
  }
  if (table.rows.length - 1 > IMPORT_MAX_ROWS) throw refuse(MESSAGES.tooManyRows, 413);
  return table;
}
