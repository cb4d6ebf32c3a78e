/*
 * Runs the whole transfer screen against a fake service, with the file picker, the file hand-over
 * and the toast replaced by mocks. Each test registers the replies it needs by method, path and
 * query, presses buttons by their visible titles, then checks the texts on screen and the requests
 * recorded by the fake. The picker's default file and the fake service are set anew before each
 * test, because some tests override the picker's answer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deliverFile, pickSpreadsheet } from '../../services/files';
import type { ImportReport } from '../../services/queries';
import { type FakeApi, installFakeApi, reply } from '../../test/fakeApi';
import { makeMe, renderWithProviders } from '../../test/render';
import { UNAVAILABLE_TEXT } from '../../ui';
import { notify } from '../../ui/toast';
import { TransferScreen } from './TransferScreen';

jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));
jest.mock('../../services/files', () => ({
  pickSpreadsheet: jest.fn(),
  deliverFile: jest.fn(async () => undefined),
}));

/**
 * The content is never parsed here: the replies are fixed, which is why UTF-8 bytes can go with a
 * report that says windows-1251.
 */
const FILE = {
  name: 'клиенты.csv',
  bytes: new TextEncoder().encode('Имя;Телефон\nОльга;+79123456789\n'),
};

/**
 * A preview answer of 30 rows: 26 added, 3 skipped and 1 failed. The screen joins the last two, 3
 * + 1, into the 4 that the first test looks for.
 */
function report(overrides: Partial<ImportReport> = {}): ImportReport {
  return {
    dryRun: true,
    format: 'csv',
    encoding: 'windows-1251',
    separator: ';',
    columns: [
      { header: 'ФИО', field: 'name' },
      { header: 'Телефон', field: 'phone' },
    ],
    unknownColumns: ['Источник'],
    rows: 30,
    added: 26,
    updated: 0,
    skipped: 3,
    failed: 1,
    problems: [{ row: 7, message: 'Телефон: Слишком короткий номер' }],
    ...overrides,
  };
}

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
  jest.mocked(pickSpreadsheet).mockResolvedValue(FILE);
  // Earlier calls are cleared so that the export test can expect exactly one hand-over.
  jest.mocked(deliverFile).mockClear();
});
afterEach(() => api.restore());

/**
 * Previews and real imports share this prefix, so the list holds both in the order they were sent;
 * the query tells them apart.
 */
const importCalls = () => api.requests.filter((r) => r.path.startsWith('/clients/import'));

describe('client import', () => {
  it('previews the file, re-previews in the update mode, then imports once with a key', async () => {
    api
      .on('POST /clients/import?dryRun=1', report())
      .on('POST /clients/import?dryRun=1&update=1', report({ added: 20, updated: 6, skipped: 0 }))
      .on(
        'POST /clients/import?update=1',
        report({ dryRun: false, added: 20, updated: 6, skipped: 0 }),
      )
      .on('GET /clients', []);
    await renderWithProviders(<TransferScreen />, { me: makeMe({ role: 'owner' }), api });

    // The owner's copy of everything is offered to the owner alone.
    expect(screen.getByRole('button', { name: 'Все данные салона' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать файл' }));
    expect(
      await screen.findByText('CSV · Windows-1251 · точка с запятой · 30 строк'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Будет добавлено')).toBeOnTheScreen();
    expect(screen.getByText('Не загружаются: Источник')).toBeOnTheScreen();
    expect(screen.getByText('Строка 7: Телефон: Слишком короткий номер')).toBeOnTheScreen();
    expect(screen.getByText('4')).toBeOnTheScreen(); // skipped and broken rows together

    await fireEvent.press(screen.getByText('Обновить существующих'));
    // Only the update-mode report has 6 updated clients, so this text proves that the switch
    // brought a second preview.
    expect(await screen.findByText('6')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Импортировать' }));
    await waitFor(() =>
      expect(notify).toHaveBeenCalledWith('Импорт завершён: добавлено 20, обновлено 6'),
    );
    expect(screen.getByText('Добавлено')).toBeOnTheScreen();
    // The file travels as raw bytes in all three requests; the mode and the dry run are told by
    // the query alone.
    const calls = importCalls().map((r) => [r.path, r.headers['content-type']]);
    expect(calls).toEqual([
      ['/clients/import?dryRun=1', 'application/octet-stream'],
      ['/clients/import?dryRun=1&update=1', 'application/octet-stream'],
      ['/clients/import?update=1', 'application/octet-stream'],
    ]);
    // The third request is the real import, and its key must have at least eight characters.
    const run = importCalls()[2];
    expect(run.headers['idempotency-key']).toMatch(/.{8,}/);
  });

  it('refuses a file over 5 MB before uploading it', async () => {
    // One byte over the limit: 5 × 1024 × 1024 + 1 = 5,242,881.
    jest.mocked(pickSpreadsheet).mockResolvedValue({
      name: 'база.csv',
      bytes: new Uint8Array(5 * 1024 * 1024 + 1),
    });
    await renderWithProviders(<TransferScreen />, { me: makeMe({ role: 'owner' }), api });
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать файл' }));
    expect(await screen.findByText(/Файл больше 5 МБ/)).toBeOnTheScreen();
    // The size is checked on the phone, so not even a preview request may be recorded.
    expect(importCalls()).toEqual([]);
  });

  it("shows the service's refusal of a file, and nothing to import", async () => {
    api.on('POST /clients/import?dryRun=1', reply(413, { error: 'Файл больше 5 МБ.' }));
    await renderWithProviders(<TransferScreen />, { me: makeMe({ role: 'admin' }), api });
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать файл' }));
    expect(await screen.findByText('Файл больше 5 МБ.')).toBeOnTheScreen();
    // A failed preview returns the card to idle, where the import button isn't drawn.
    expect(screen.queryByRole('button', { name: 'Импортировать' })).toBeNull();
  });

  it('is refused to a master who reaches it by its address, and asks the service nothing', async () => {
    await renderWithProviders(<TransferScreen />, { me: makeMe({ role: 'master' }), api });
    expect(screen.getByText(UNAVAILABLE_TEXT)).toBeOnTheScreen();
    // One button from each card is looked for, so both the import and the export must be absent.
    expect(screen.queryByRole('button', { name: 'Выбрать файл' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Клиенты' })).toBeNull();
  });

  it('does nothing when the picker is closed without a choice', async () => {
    // A null file means the picker was closed, and choosing ends there without a preview.
    jest.mocked(pickSpreadsheet).mockResolvedValue(null);
    await renderWithProviders(<TransferScreen />, { me: makeMe({ role: 'owner' }), api });
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать файл' }));
    expect(importCalls()).toEqual([]);
  });
});

describe('exports', () => {
  it("hands the month's visits on under the service's file name", async () => {
    // The fixed date makes the default month period run from 2026-12-01 to 2026-12-31, as the
    // route below expects. The two functions left real let async work that relies on them go on
    // while the clock is faked.
    jest.useFakeTimers({
      now: new Date('2026-12-10T09:00:00Z'),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    // The name in this header differs from the card's own fallback,
    // orvela-visits-2026-12-01_2026-12-31.csv, so the check below shows which of the two was used.
    api.on(
      'GET /exports/visits.csv?from=2026-12-01&to=2026-12-31',
      reply(200, 'Дата;Время', {
        'content-disposition': 'attachment; filename="orvela-visits-2026-12.csv"',
      }),
    );
    await renderWithProviders(<TransferScreen />, { me: makeMe({ role: 'admin' }), api });
    // An administrator gets the dated exports but not the full archive, which is drawn for the
    // owner only.
    expect(screen.queryByRole('button', { name: 'Все данные салона' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Визиты за период' }));
    await waitFor(() => expect(deliverFile).toHaveBeenCalledTimes(1));
    expect(jest.mocked(deliverFile).mock.calls[0][0]).toMatchObject({
      fileName: 'orvela-visits-2026-12.csv',
      mimeType: 'text/csv',
    });
    jest.useRealTimers();
  });
});
