/*
 * Builds a one-sheet XLSX workbook in memory from rows of plain values. Each row becomes sheet
 * XML, with the markup of a cell chosen by the type of its value, and the sheet is zipped together
 * with the fixed parts that name and link it. The style index written on date cells must stay in
 * step with the order of the cellXfs entries in the styles part.
 */
import { strToU8, zipSync } from 'fflate';

/** A cell of the test sheet: text, a number, or a day stored as Excel stores dates. */
export type SheetCell = string | number | { excelDate: number } | null;

/**
 * The ampersand has to be replaced first, or the "&lt;" made from "<" would turn into "&amp;lt;".
 * Quotes stay as they are, since the result is used only as element text.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Index 0 gives A and 25 gives Z. Only single letters are produced, so a row may hold at most 26
 * cells.
 */
const column = (i: number) => String.fromCharCode(65 + i);

function cellXml(cell: SheetCell, ref: string): string {
  // An empty cell is left out, but its neighbours keep their places because references come from
  // the index: ['a', null, 5] in the first row writes A1 and C1.
  if (cell === null) return '';
  if (typeof cell === 'string') {
    return `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(cell)}</t></is></c>`;
  }
  if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
  // Style 1 carries number format 14, Excel's short date: the reader then gives a Date.
  return `<c r="${ref}" s="1"><v>${cell.excelDate}</v></c>`;
}

/** The smallest XLSX a spreadsheet program writes: one sheet, inline texts, one date style. */
export function xlsxOf(rows: SheetCell[][]): Uint8Array {
  // Row numbers in the sheet start at 1, hence r + 1 both on the row and in its cell references.
  const sheetRows = rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">${row.map((cell, c) => cellXml(cell, `${column(c)}${r + 1}`)).join('')}</row>`,
    )
    .join('');
  const xml = (body: string) =>
    strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${body}`);
  // The parts find each other by relationship: the root one leads to the workbook, whose rId1 is
  // the sheet and rId2 the styles. Renaming a part means changing its target and its content type
  // entry too.
  return zipSync({
    '[Content_Types].xml': xml(
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': xml(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    ),
    'xl/workbook.xml': xml(
      '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        '<sheets><sheet name="Клиенты" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': xml(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
        '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>' +
        '</Relationships>',
    ),
    'xl/styles.xml': xml(
      '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
        '<cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/></cellXfs>' +
        '</styleSheet>',
    ),
    'xl/worksheets/sheet1.xml': xml(
      '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
        `<sheetData>${sheetRows}</sheetData></worksheet>`,
    ),
  });
}
