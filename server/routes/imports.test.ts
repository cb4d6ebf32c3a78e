/*
 * Checks the import of client lists by uploading real bytes to the route and comparing the report
 * with the rows in the database. Small helpers build the files: Windows-1251, UTF-8 with a mark,
 * UTF-16, and workbooks through xlsxOf. The tests go from reading formats, through duplicates and
 * broken rows, to updating, repeated keys, rollback and files that are refused. Most make a
 * business of their own, while the duplicates group shares one, so its previews have to run before
 * its real import.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';
import { zipSync } from 'fflate';

import { businesses, clients } from '../db/schema';
import { applyImportPlan } from '../model/clientImport';
import type { ImportReport } from '../model/clientImport';
import {
  makeBusiness,
  makeClient,
  makeStaff,
  testAppForFile,
  type TestBusiness,
} from '../test/harness';
import { xlsxOf } from '../test/xlsxFile';

const ctx = testAppForFile();

/** Windows-1251 bytes of a text, as Russian Excel saves "CSV (разделители — точка с запятой)". */
function cp1251(text: string): Uint8Array {
  // TextEncoder writes only UTF-8, so the reverse table is built by decoding each of the 256 byte
  // values. Byte 0xC0 decodes to the Cyrillic capital А, for instance, so that letter is written
  // as 0xC0. A character outside the code page becomes 0x3f, a question mark.
  const decoder = new TextDecoder('windows-1251');
  const table = new Map<string, number>();
  for (let byte = 0; byte < 256; byte++) table.set(decoder.decode(Uint8Array.of(byte)), byte);
  return Uint8Array.from([...text].map((ch) => table.get(ch) ?? 0x3f));
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const withBom = (text: string) => Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(text)]);

/**
 * With an empty query this is a real import; ?dryRun=1 only previews and ?update=1 fills existing
 * clients. Workbooks are sent as text/csv too, and the server still reports them as xlsx, so the
 * content itself decides the format. Extra headers come last and can replace the defaults.
 */
async function upload(
  token: string,
  bytes: Uint8Array,
  query = '',
  headers: Record<string, string> = {},
) {
  const res = await ctx.app.request(`/api/clients/import${query}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'text/csv', ...headers },
    body: Buffer.from(bytes),
  });
  return { status: res.status, body: (await res.json()) as ImportReport & { error?: string } };
}

/**
 * Sorted by name, because the tests take rows apart by position.
 */
async function clientsOf(biz: TestBusiness) {
  return ctx.db
    .select()
    .from(clients)
    .where(eq(clients.businessId, biz.businessId))
    .orderBy(clients.name);
}

const versionOf = async (biz: TestBusiness) =>
  (
    await ctx.db
      .select({ v: businesses.calendarVersion })
      .from(businesses)
      .where(eq(businesses.id, biz.businessId))
  )[0].v;

describe('reading the files salons have', () => {
  it('reads Windows-1251 with semicolons, lists unknown columns, and writes nothing on a preview', async () => {
    const biz = await makeBusiness(ctx);
    const file = cp1251(
      'ФИО;Телефон;Почта;День рождения;Комментарий;Теги;Чёрный список;Источник\r\n' +
        'Ольга Петрова;8 (912) 345-67-89;olga@example.com;07.05.1990;Любит кофе;VIP, постоянная;нет;Инстаграм\r\n' +
        'Ирина Соколова;+7 913 000-11-22;;1985-11-30;;;да;\r\n',
    );
    // Previews first, then sends the same bytes for real. The empty client list between the two
    // proves that the preview only counted.
    const preview = await upload(biz.token, file, '?dryRun=1');
    assert.equal(preview.status, 200);
    assert.equal(preview.body.encoding, 'windows-1251');
    assert.equal(preview.body.separator, ';');
    assert.deepEqual(
      preview.body.columns.map((c) => c.field),
      ['name', 'phone', 'email', 'birthday', 'notes', 'tags', 'blacklist'],
    );
    assert.deepEqual(preview.body.unknownColumns, ['Источник']);
    assert.equal(preview.body.added, 2);
    assert.deepEqual(await clientsOf(biz), []);

    const done = await upload(biz.token, file);
    assert.equal(done.status, 200);
    // Name order puts Ирина before Ольга, the reverse of the file. The values are stored
    // normalised: 8 (912) 345-67-89 becomes +79123456789, 07.05.1990 is read day first as
    // 1990-05-07, and the tags are split at the comma and trimmed.
    const [irina, olga] = await clientsOf(biz);
    assert.deepEqual(
      {
        name: olga.name,
        phone: olga.phone,
        email: olga.email,
        birthday: olga.birthday,
        notes: olga.notes,
        tags: olga.tags,
      },
      {
        name: 'Ольга Петрова',
        phone: '+79123456789',
        email: 'olga@example.com',
        birthday: '1990-05-07',
        notes: 'Любит кофе',
        tags: ['VIP', 'постоянная'],
      },
    );
    assert.equal(irina.isBlacklisted, true);
    assert.equal(irina.birthday, '1985-11-30');
  });

  it('reads UTF-8 with a BOM and commas, with a line break inside a quoted field', async () => {
    const biz = await makeBusiness(ctx);
    // The quoted name holds the separator and the quoted note holds a line break, so splitting on
    // commas and newlines alone would tear this one record apart.
    const file = withBom(
      'Name,Phone,Notes\n"Анна, старшая",9123456780,"Аллергия на латекс\nприходит с дочкой"\n',
    );
    const done = await upload(biz.token, file);
    assert.equal(done.status, 200);
    assert.equal(done.body.encoding, 'utf-8-bom');
    assert.equal(done.body.separator, ',');
    const [anna] = await clientsOf(biz);
    assert.equal(anna.name, 'Анна, старшая');
    assert.equal(anna.notes, 'Аллергия на латекс\nприходит с дочкой');
  });

  it("reads Excel's Unicode text: UTF-16 with tabs", async () => {
    const biz = await makeBusiness(ctx);
    const text = 'Имя\tТелефон\tЗаметки\r\nЁлка Иванова\t+79123456702\tс «кавычками»\r\n';
    // FF FE is the little-endian byte order mark, which Buffer does not add by itself. It has to
    // come before the text, as in a file saved by Excel.
    const file = Uint8Array.from([0xff, 0xfe, ...Buffer.from(text, 'utf16le')]);
    const done = await upload(biz.token, file);
    assert.equal(done.status, 200);
    assert.deepEqual([done.body.encoding, done.body.separator], ['utf-16', '\t']);
    const [elka] = await clientsOf(biz);
    assert.deepEqual(
      [elka.name, elka.phone, elka.notes],
      ['Ёлка Иванова', '+79123456702', 'с «кавычками»'],
    );
  });

  it('reads an XLSX with an Excel date and a phone stored as a number', async () => {
    const biz = await makeBusiness(ctx);
    // The headers have stray spaces and mixed case and must still be recognised. Excel's day 33000
    // is 1990-05-07, and the phone arrives as a number whose leading 8 becomes +7. An empty phone
    // cell is stored as null.
    const file = xlsxOf([
      ['  имя ', 'ДЕНЬ РОЖДЕНИЯ', 'Телефон'],
      ['Вера', { excelDate: 33000 }, 89123456701],
      ['Галина', '15.03.1979', null],
    ]);
    const done = await upload(biz.token, file);
    assert.equal(done.status, 200);
    assert.equal(done.body.format, 'xlsx');
    const [vera, galina] = await clientsOf(biz);
    assert.deepEqual([vera.birthday, vera.phone], ['1990-05-07', '+79123456701']);
    assert.deepEqual([galina.birthday, galina.phone], ['1979-03-15', null]);
  });
});

describe('duplicates and broken rows', () => {
  // The header is row 1, so the short phone is in row 6 and the broken e-mail in row 7. Three rows
  // are new (Дарья, the one without a phone, Мира), two are duplicates and two are broken. Мира's
  // line has one separator more than the header and is still accepted.
  const file = utf8(
    'Имя;Телефон;E-mail;Заметки;Метки\n' +
      'Ольга;+7 912 345-67-89;new@example.com;Новая заметка;новая\n' + // the base has her
      'Дарья;8 900 111-22-33;;;\n' +
      'Дарья снова;+79001112233;daria@example.com;;\n' + // the row above, written otherwise
      'Без телефона;;;;\n' +
      'Ошибка;12;;;\n' + // too short a phone
      'Елена;+79005556677;не-почта;;\n' + // a broken e-mail
      'Мира;+79005556688;;;;\n',
  );

  let biz: TestBusiness;
  // One business for the whole group. The first two tests only preview, so the updating test still
  // starts with Ольга alone in the base; a real import before it would change its counts.
  before(async () => {
    biz = await makeBusiness(ctx);
    await makeClient(ctx, biz, {
      name: 'Ольга',
      phone: '+79123456789',
      email: 'kept@example.com',
      notes: null,
    });
  });

  it('skips duplicates by default and names each broken row with its reason', async () => {
    const preview = await upload(biz.token, file, '?dryRun=1');
    assert.equal(preview.status, 200);
    assert.deepEqual(
      {
        added: preview.body.added,
        updated: preview.body.updated,
        skipped: preview.body.skipped,
        failed: preview.body.failed,
      },
      { added: 3, updated: 0, skipped: 2, failed: 2 },
    );
    assert.deepEqual(preview.body.problems, [
      { row: 6, message: 'Телефон: Слишком короткий номер' },
      { row: 7, message: 'E-mail: Неверный e-mail' },
    ]);
  });

  it('finds the header under a title line, and names a broken row by the number the spreadsheet shows', async () => {
    // In both files the broken row is number 5. Blank rows and a title count towards the number
    // but not towards the rows read, which are two. In the CSV the quoted line break keeps Анна's
    // record on row 3, so the number differs from the physical line, which is the sixth.
    const cases: [string, Uint8Array][] = [
      [
        'CSV with blank lines and a quoted line break',
        utf8('\nИмя;Телефон;Заметки\nАнна;+79001110001;"строка\nвторая"\n ; ;\nОшибка;12;\n'),
      ],
      [
        'XLSX with a title line and a blank row',
        xlsxOf([
          ['Клиенты на 01.12.2026'],
          ['Имя', 'Телефон'],
          ['Анна', '+79001110001'],
          [null],
          ['Ошибка', '12'],
        ]),
      ],
    ];
    for (const [name, bytes] of cases) {
      const preview = await upload(biz.token, bytes, '?dryRun=1');
      assert.equal(preview.status, 200, name);
      assert.deepEqual(
        [preview.body.rows, preview.body.added, preview.body.problems],
        [2, 1, [{ row: 5, message: 'Телефон: Слишком короткий номер' }]],
        name,
      );
    }
  });

  it('with updating, fills only the empty fields of the client a row matches', async () => {
    const done = await upload(biz.token, file, '?update=1');
    assert.equal(done.status, 200);
    // Ольга is the one updated client. The second Дарья row counts as skipped although it adds an
    // e-mail, because its client was added by this same file. With the two broken rows, that
    // accounts for all seven.
    assert.deepEqual([done.body.added, done.body.updated, done.body.skipped], [3, 1, 1]);
    const rows = await clientsOf(biz);
    const olga = rows.find((r) => r.name === 'Ольга')!;
    // The e-mail she already had stays; only the empty notes and tags are taken from the file.
    assert.deepEqual(
      [olga.email, olga.notes, olga.tags],
      ['kept@example.com', 'Новая заметка', ['новая']],
    );
    // The second row of the same phone filled the first one's empty e-mail.
    const daria = rows.filter((r) => r.phone === '+79001112233');
    assert.deepEqual(
      daria.map((r) => [r.name, r.email]),
      [['Дарья', 'daria@example.com']],
    );
    assert.deepEqual(
      rows.map((r) => r.name),
      ['Без телефона', 'Дарья', 'Мира', 'Ольга'],
    );
  });
});

describe('updating from several rows of one client', () => {
  it('fills from each row what the ones before left empty, as one update', async () => {
    const biz = await makeBusiness(ctx);
    await makeClient(ctx, biz, { name: 'Зоя', phone: '+79004445566', email: null, notes: null });
    // The first row fills the e-mail, so the second row's address is ignored and only its birthday
    // and notes are used. The name stays as it was. Two matching rows of one client count as one
    // updated and one skipped.
    const file = utf8(
      'Имя;Телефон;E-mail;Дата рождения;Заметки\n' +
        'Зоя;+7 900 444-55-66;zoya@example.com;;\n' +
        'Зоя Р.;8 900 444 55 66;other@example.com;12.08.1992;Любит тишину\n',
    );
    const done = await upload(biz.token, file, '?update=1');
    assert.equal(done.status, 200);
    assert.deepEqual([done.body.added, done.body.updated, done.body.skipped], [0, 1, 1]);
    const [zoya] = await clientsOf(biz);
    assert.deepEqual(
      [zoya.name, zoya.email, zoya.birthday, zoya.notes],
      ['Зоя', 'zoya@example.com', '1992-08-12', 'Любит тишину'],
    );
  });
});

describe('one import, once, all or nothing', () => {
  it('raises the calendar version once and imports once for a repeated key', async () => {
    const biz = await makeBusiness(ctx);
    // Padding the index to seven digits gives each client a phone of its own: number 42 gets
    // +79010000042. No row is therefore skipped as a duplicate.
    const rows = Array.from(
      { length: 2500 },
      (_, i) => `Клиент ${i};+7901${String(i).padStart(7, '0')}`,
    );
    const file = utf8(`Имя;Телефон\n${rows.join('\n')}\n`);
    const version = await versionOf(biz);
    const headers = { 'idempotency-key': 'import-once-1' };
    const first = await upload(biz.token, file, '', headers);
    const again = await upload(biz.token, file, '', headers);
    assert.deepEqual([first.status, again.status], [200, 200]);
    assert.equal(first.body.added, 2500);
    // The repeat reports 2500 added as well, since it gets the first report again. The count of
    // rows and the single step of the version show that nothing ran twice.
    assert.equal(again.body.added, 2500);
    assert.equal((await clientsOf(biz)).length, 2500);
    assert.equal(await versionOf(biz), version + 1);
    // The same key for another Windows-1251 file of the same shape is a reused key, not a repeat.
    const otherHeaders = { 'idempotency-key': 'import-once-2' };
    assert.equal((await upload(biz.token, cp1251('Имя\nАнна\n'), '', otherHeaders)).status, 200);
    // Анна and Юлия take four bytes each in Windows-1251. Read as UTF-8, both would turn into the
    // same replacement characters, so the key has to be compared against the bytes themselves for
    // this to be 422.
    const other = await upload(biz.token, cp1251('Имя\nЮлия\n'), '', otherHeaders);
    assert.equal(other.status, 422);
  });

  it('leaves nothing behind when a statement fails halfway', async () => {
    const biz = await makeBusiness(ctx);
    const auth = { business: { id: biz.businessId }, staff: { id: biz.ownerStaffId } };
    // The name may be null behind a cast, so that the row gets past the types and fails only at
    // the database constraint.
    const row = (name: string | null, n: number) => ({
      row: n,
      name: name as string,
      phone: `+7902000000${n}`,
      email: null,
      birthday: null,
      notes: null,
      tags: [],
      isBlacklisted: false,
    });
    // With 2 as the last argument the five inserts go out as 2, 2 and 1. The error has to leave
    // the callback for the transaction to roll back, so assert.rejects wraps the whole transaction
    // and not the inner call.
    await assert.rejects(
      ctx.db.transaction((tx) =>
        applyImportPlan(
          tx,
          auth as Parameters<typeof applyImportPlan>[1],
          // The third statement breaks the name's NOT NULL, after two have been written.
          {
            inserts: [row('А', 1), row('Б', 2), row('В', 3), row('Г', 4), row(null, 5)],
            fills: [],
          },
          2,
        ),
      ),
    );
    assert.deepEqual(await clientsOf(biz), []);
  });

  it('is refused to a master', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz, { role: 'master' });
    const res = await upload(master.token, utf8('Имя\nОльга\n'));
    assert.equal(res.status, 403);
    assert.deepEqual(await clientsOf(biz), []);
  });
});

describe('files it cannot take', () => {
  // 90 MiB of zeros pack into a small archive that passes the limit on upload size. The refusal
  // has to come from the unpacked size, hence 400 here and 413 for the 6 MB file.
  const bomb = zipSync({ 'xl/worksheets/sheet1.xml': new Uint8Array(90 * 1024 * 1024) });
  const oversized = new Uint8Array(6 * 1024 * 1024).fill(0x41);
  // One row over the limit. At about 220 KB the file is far below the size limit, so only the row
  // count can refuse it.
  const manyRows = utf8(`Имя\n${'Ольга\n'.repeat(20_001)}`);

  // Each entry is a label, the bytes, the status and a pattern for the message. 400 stands for
  // content that cannot be read as a client list, 413 for a file with too many bytes or rows.
  const cases: [string, Uint8Array, number, RegExp][] = [
    ['an empty file', new Uint8Array(0), 400, /Файл пустой/],
    ['only a header', utf8('Имя;Телефон\r\n'), 400, /только заголовок/],
    ['only blank lines', utf8(' \r\n\r\n  \r\n'), 400, /Файл пустой/],
    ['an XLSX whose first sheet is empty', xlsxOf([[null]]), 400, /Первый лист таблицы пустой/],
    ['no column of names', utf8('Телефон;Почта\n+79123456789;a@b.ru\n'), 400, /«Имя», «ФИО»/],
    ['binary junk', new Uint8Array(randomBytes(4096)), 400, /CSV или XLSX/],
    ['a ZIP that is not a workbook', zipSync({ 'a.txt': utf8('привет') }), 400, /XLSX повреждён/],
    ['a ZIP bomb as XLSX', bomb, 400, /слишком большой объём/],
    [
      'an old .xls',
      Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
      400,
      /\.xls/,
    ],
    ['a 6 MB file', oversized, 413, /5 МБ/],
    ['more than 20 000 rows', manyRows, 413, /20 000/],
  ];

  it('refuses each with a clear message and no 5xx', async () => {
    const biz = await makeBusiness(ctx);
    // Every file goes to the same business as a preview, and the label in each assertion tells
    // which one failed.
    for (const [what, bytes, status, message] of cases) {
      const res = await upload(biz.token, bytes, '?dryRun=1');
      assert.equal(res.status, status, what);
      assert.match(res.body.error ?? '', message, what);
    }
    assert.deepEqual(await clientsOf(biz), []);
  });
});
