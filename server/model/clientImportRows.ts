import { clientSchema, normalizePhone, parseBody } from '../../domain';
import { HttpError } from '../http/errors';
import type { Cell } from './clientImportFile';
import { isCalendarDate } from './dates';

export type ImportField = 'name' | 'phone' | 'email' | 'birthday' | 'notes' | 'tags' | 'blacklist';

/** Headers as salons write them, compared without case, spaces, hyphens and the dots of "ё". */
const HEADERS: Record<ImportField, string[]> = {
  name: ['имя', 'фио', 'name'],
  phone: ['телефон', 'phone'],
  email: ['email', 'почта'],
  // "Дата рождения" is how most other salon systems export it.
  birthday: ['деньрождения', 'датарождения', 'birthday'],
  notes: ['заметки', 'комментарий', 'notes'],
  // "Метки" is what the client editor calls them.
  tags: ['теги', 'метки', 'tags'],
  blacklist: ['черныйсписок', 'blacklist'],
};

/** The words a row's reason names its column by: the client editor's labels. */
const LABEL: Record<ImportField, string> = {
  name: 'Имя',
  phone: 'Телефон',
  email: 'E-mail',
  birthday: 'День рождения',
  notes: 'Заметки',
  tags: 'Метки',
  blacklist: 'Чёрный список',
};

const headerKey = (header: string) =>
  header
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[\s\-_.]/g, '');

const FIELD_OF = new Map<string, ImportField>(
  Object.entries(HEADERS).flatMap(([field, names]) =>
    names.map((name) => [name, field as ImportField] as const),
  ),
);

export interface ImportColumn {
  header: string;
  field: ImportField;
}

export interface ColumnMap {
  columns: ImportColumn[];
  unknown: string[];
  index: Partial<Record<ImportField, number>>;
}

export const NO_NAME_COLUMN =
  'В файле нет столбца с именем клиента. Назовите его «Имя», «ФИО» или «Name».';
export const NO_ROWS = 'В файле нет ни одной строки с клиентами — только заголовок.';

const cellText = (cell: Cell | undefined): string => {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return cell.toISOString().slice(0, 10);
  return String(cell).trim();
};

export function mapColumns(header: Cell[]): ColumnMap {
  const columns: ImportColumn[] = [];
  const unknown: string[] = [];
  const index: ColumnMap['index'] = {};
  header.forEach((cell, i) => {
    const text = cellText(cell);
    if (text === '') return;
    const field = FIELD_OF.get(headerKey(text));
    // A second column of the same kind is left out rather than guessed at.
    if (field === undefined || index[field] !== undefined) {
      unknown.push(text);
      return;
    }
    index[field] = i;
    columns.push({ header: text, field });
  });
  if (index.name === undefined) throw new HttpError(400, NO_NAME_COLUMN);
  return { columns, unknown, index };
}

/** How far down a sheet its header may be: hand-made sheets often start with a title line. */
const HEADER_SEARCH_ROWS = 10;

/**
 * Which of the first rows is the header: the first one naming a column of names. The lines above
 * it ("Клиенты на 01.12.2026") are titles, not clients.
 */
export function headerRowIndex(rows: Cell[][]): number {
  const at = rows
    .slice(0, HEADER_SEARCH_ROWS)
    .findIndex((row) => row.some((cell) => FIELD_OF.get(headerKey(cellText(cell))) === 'name'));
  if (at < 0) throw new HttpError(400, NO_NAME_COLUMN);
  return at;
}

/** Days from Excel's day zero (1899-12-30, the 1900 leap-year error included) to 1970-01-01. */
const EXCEL_EPOCH_DAYS = 25569;

function excelSerialDay(serial: number): string | null {
  if (!Number.isFinite(serial) || serial < 1 || serial > 2958465) return null;
  const ms = Math.round((serial - EXCEL_EPOCH_DAYS) * 86_400_000);
  return new Date(ms).toISOString().slice(0, 10);
}

const pad = (n: string) => n.padStart(2, '0');

/** A birthday in one of the forms salons keep: ДД.ММ.ГГГГ, ГГГГ-ММ-ДД or an Excel date. */
export function birthdayOf(cell: Cell | undefined): string | null | undefined {
  if (cell === null || cell === undefined || cell === '') return null;
  // read-excel-file gives a date cell as the UTC midnight of its day.
  if (cell instanceof Date) return cell.toISOString().slice(0, 10);
  if (typeof cell === 'number') return excelSerialDay(cell) ?? undefined;
  const text = String(cell).trim();
  if (text === '') return null;
  let day: string | undefined;
  const russian = /^(\d{1,2})[./](\d{1,2})[./](\d{4})$/.exec(text);
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (russian) day = `${russian[3]}-${pad(russian[2])}-${pad(russian[1])}`;
  else if (iso) day = `${iso[1]}-${pad(iso[2])}-${pad(iso[3])}`;
  else if (/^\d{1,7}(\.\d+)?$/.test(text)) day = excelSerialDay(Number(text)) ?? undefined;
  return day !== undefined && isCalendarDate(day) ? day : undefined;
}

const YES = new Set(['да', 'yes', 'true', '1', '+', 'д', 'y']);
const NO = new Set(['нет', 'no', 'false', '0', '-', 'н', 'n', '']);

function blacklistOf(cell: Cell | undefined): boolean | undefined {
  if (typeof cell === 'boolean') return cell;
  const text = cellText(cell).toLowerCase();
  if (YES.has(text)) return true;
  if (NO.has(text)) return false;
  return undefined;
}

const splitTags = (text: string) =>
  text
    .split(/[,;]/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');

export interface ClientCandidate {
  row: number;
  name: string;
  phone: string | null;
  email: string | null;
  birthday: string | null;
  notes: string | null;
  tags: string[];
  isBlacklisted: boolean;
}

export type RowResult = { ok: true; client: ClientCandidate } | { ok: false; message: string };

/**
 * One row as a client, by the client editor's own rules and messages, or its reason named by the
 * column: "Телефон: Слишком короткий номер". `row` is the number the spreadsheet shows beside
 * the row, blank rows above it counted.
 */
export function clientOfRow(cells: Cell[], map: ColumnMap, row: number): RowResult {
  const at = (field: ImportField) => {
    const i = map.index[field];
    return i === undefined ? undefined : cells[i];
  };
  const birthday = birthdayOf(at('birthday'));
  if (birthday === undefined) {
    return { ok: false, message: `${LABEL.birthday}: дата не распознана — нужна ДД.ММ.ГГГГ` };
  }
  const isBlacklisted = blacklistOf(at('blacklist'));
  if (isBlacklisted === undefined) {
    return { ok: false, message: `${LABEL.blacklist}: ожидается «да» или «нет»` };
  }
  const phoneText = cellText(at('phone'));
  const parsed = parseBody(clientSchema, {
    name: cellText(at('name')),
    phone: phoneText === '' ? null : phoneText,
    email: cellText(at('email')) || null,
    birthday,
    notes: cellText(at('notes')) || null,
    tags: splitTags(cellText(at('tags'))),
    isBlacklisted,
  });
  if (!parsed.ok) {
    const [field, message] = Object.entries(parsed.fields)[0] ?? ['', parsed.error];
    const column = field.split('.')[0] as ImportField;
    const label = LABEL[column] ?? '';
    return { ok: false, message: label ? `${label}: ${message}` : message };
  }
  const value = parsed.value;
  const phone = value.phone ? normalizePhone(value.phone) : null;
  // The client editor's rule: a text without one digit would match every other such text.
  if (phone !== null && phone.length < 2) {
    return { ok: false, message: `${LABEL.phone}: Слишком короткий номер` };
  }
  return {
    ok: true,
    client: {
      row,
      name: value.name,
      phone,
      email: value.email ? value.email : null,
      birthday: value.birthday ?? null,
      notes: value.notes ? value.notes : null,
      tags: value.tags ?? [],
      isBlacklisted: value.isBlacklisted ?? false,
    },
  };
}
