/*
 * Drives the import and export screen in the browser and checks it against the service's own
 * answers. Both flows take a token for direct calls and read their reference data first, then go
 * through the same sign-in and navigation helper. The import uploads a generated CSV and checks
 * the preview before confirming; the export parses the downloaded CSV and compares its sums with
 * the statistics.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import Papa from 'papaparse';

import { todayIn } from '../../domain';
import { periodRange } from '../../features/periods';
import { DEMO_TIMEZONE } from '../../server/seed/demoData';
import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { button, field, shown, text } from '../harness/screen';
import { serviceCall, serviceToken } from '../harness/service';
import { openTab, signIn, waitForSelectedTab } from '../harness/signIn';

/** Windows-1251 bytes, as Russian Excel saves a CSV by default. */
function cp1251(value: string): Buffer {
  // Inverts the decoder: each of the 256 bytes is decoded once to learn its character. A character
  // outside the table becomes 0x3f, a question mark.
  const decoder = new TextDecoder('windows-1251');
  const table = new Map<string, number>();
  for (let byte = 0; byte < 256; byte++) table.set(decoder.decode(Uint8Array.of(byte)), byte);
  return Buffer.from([...value].map((ch) => table.get(ch) ?? 0x3f));
}

async function openTransfer(page: Parameters<typeof signIn>[0]) {
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await waitForSelectedTab(page, 'Календарь');
  await openTab(page, 'Ещё');
  await button(page, 'Импорт и экспорт').click();
  await text(page, 'Загрузить клиентов').waitFor();
}

flow('импорт: 30 клиентов из CSV через предпросмотр попадают в список', async (page) => {
  const token = await serviceToken(DEMO_OWNER, DEMO_PASSWORD);
  const base = await serviceCall<{ name: string; phone: string | null }[]>('GET', '/clients', {
    token,
  });
  // Her phone goes into the file under a different name, so the skip has to come from the number.
  const known = base.body.find((c) => c.phone !== null);
  assert.ok(known?.phone, 'the demo has a client with a phone');
  // Five digits of the clock keep names and phones apart between runs: tag 12345 with i = 7 gives
  // +7 977 123-45-07.
  const tag = String(Date.now() % 100000).padStart(5, '0');
  const rows = Array.from(
    { length: 27 },
    (_, i) =>
      `Импортная ${tag}-${i};+7 977 ${tag.slice(0, 3)}-${tag.slice(3)}-${String(i).padStart(2, '0')}`,
  );
  rows.push(`${known.name} из файла;${known.phone}`); // the base has her
  rows.push(`Импортная ${tag}-0 снова;+7 977 ${tag.slice(0, 3)}-${tag.slice(3)}-00`); // the file has her
  rows.push(`Сломанная ${tag};12`);
  const file = cp1251(`ФИО;Телефон\r\n${rows.join('\r\n')}\r\n`);

  await openTransfer(page);
  // The wait is registered before the click so the event cannot be missed; awaiting it here would
  // hang, as nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Выбрать файл').click();
  await (await chooser).setFiles({ name: 'клиенты.csv', mimeType: 'text/csv', buffer: file });

  await shown(page.getByLabel('Будет добавлено: 27', { exact: true })).waitFor();
  await shown(page.getByLabel('Будет пропущено: 3', { exact: true })).waitFor();
  await text(page, 'Строка 31: Телефон: Слишком короткий номер').waitFor();
  await text(page, 'CSV · Windows-1251 · точка с запятой · 30 строк').waitFor();

  await button(page, 'Импортировать').click();
  await text(page, 'Импорт завершён: добавлено 27').waitFor();

  await page.goBack();
  await openTab(page, 'Клиенты');
  await field(page, 'Поиск по имени или телефону').fill(`Импортная ${tag}-26`);
  await shown(page.getByText(`Импортная ${tag}-26`, { exact: true }))
    .first()
    .waitFor();
});

flow('экспорт: визиты этого месяца в файле — те же, что в отчёте', async (page) => {
  const token = await serviceToken(DEMO_OWNER, DEMO_PASSWORD);
  const month = periodRange('month', todayIn(DEMO_TIMEZONE));
  const stats = await serviceCall<{ total: number; revenue: number; unpaid: number }>(
    'GET',
    `/stats?from=${month.from}&to=${month.to}`,
    { token },
  );

  await openTransfer(page);
  const download = page.waitForEvent('download');
  await button(page, 'Визиты за период').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), `orvela-visits-${month.from.slice(0, 7)}.csv`);
  const bytes = await readFile((await file.path())!);
  // The file opens with the UTF-8 byte order mark, which is cut off before parsing.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const parsed = Papa.parse<Record<string, string>>(bytes.subarray(3).toString('utf8'), {
    header: true,
    delimiter: ';',
    skipEmptyLines: true,
  });
  // Sums are compared in whole hundredths: "0,29" becomes 0.29, times 100 is 28.999…, and rounding
  // gives 29.
  const minor = (value: string) => Math.round(Number(value.replace(',', '.')) * 100);
  const rows = parsed.data;
  assert.equal(rows.length, stats.body.total);
  // Revenue counts only visits with this status, while the debt below is summed over all rows.
  const revenue = rows
    .filter((r) => r['Статус'] === 'Пришёл')
    .reduce((sum, r) => sum + minor(r['Цена, ₽']), 0);
  assert.equal(revenue, stats.body.revenue);
  assert.equal(
    rows.reduce((sum, r) => sum + minor(r['Долг, ₽']), 0),
    stats.body.unpaid,
  );
});
