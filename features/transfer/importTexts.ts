import { plural } from '../../domain';
import type { ImportReport } from '../../services/queries';

/** The service's own limit and words: said before a phone spends its data on the upload. */
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
export const TOO_LARGE_TEXT =
  'Файл больше 5 МБ. Разделите его на части до 5 МБ и загрузите по очереди.';

const ENCODING: Record<NonNullable<ImportReport['encoding']>, string> = {
  'utf-8': 'UTF-8',
  'utf-8-bom': 'UTF-8',
  'utf-16': 'UTF-16',
  'windows-1251': 'Windows-1251',
};

const SEPARATOR: Record<NonNullable<ImportReport['separator']>, string> = {
  ';': 'точка с запятой',
  ',': 'запятая',
  '\t': 'табуляция',
};

/** How the service read the file: "CSV · Windows-1251 · точка с запятой · 120 строк". */
export function fileLine(report: ImportReport): string {
  const parts: string[] = [report.format.toUpperCase()];
  if (report.encoding) parts.push(ENCODING[report.encoding]);
  if (report.separator) parts.push(SEPARATOR[report.separator]);
  parts.push(`${report.rows} ${plural(report.rows, ['строка', 'строки', 'строк'])}`);
  return parts.join(' · ');
}

/** The three counts of the preview, or of the import once it is done. */
export function countLines(report: ImportReport): { label: string; count: number }[] {
  const done = !report.dryRun;
  return [
    { label: done ? 'Добавлено' : 'Будет добавлено', count: report.added },
    { label: done ? 'Обновлено' : 'Будет обновлено', count: report.updated },
    { label: done ? 'Пропущено' : 'Будет пропущено', count: report.skipped + report.failed },
  ];
}

/** What a toast says after the import. */
export function importedText(report: ImportReport): string {
  const parts = [`добавлено ${report.added}`];
  if (report.updated > 0) parts.push(`обновлено ${report.updated}`);
  return `Импорт завершён: ${parts.join(', ')}`;
}
