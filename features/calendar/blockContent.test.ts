/*
 * Checks the pure functions that decide what the calendar writes and colours: block content, block
 * colours, header cell lines and the quick payment offer. Nothing is rendered; fixtures build
 * appointments and staff, and tables of cases pin results on both sides of the size thresholds.
 * Amounts are given in hundredths of the currency, so 150000 reads as 1 500 ₽.
 */
import type { Appointment } from '../../services/records';
import { lightPalette as p } from '../../ui';
import { blockColors } from './blockColors';
import { blockContent, type BlockContext } from './blockContent';
import { dayCellLine, initials, masterCellLine, summarize } from './headerCells';
import type { Placed } from './layout';
import { quickPayOffer } from './QuickPay';
import { makeAppointment, makeStaff } from './testFixtures';

// The kit's date and time fields load a native module that Jest does not have.
/** Amounts are grouped and followed by the currency with no-break spaces. */
const NB = '\u00a0';

/**
 * Wraps an appointment as a block already placed by the layout. s and e are minutes from midnight,
 * so the defaults mean 10:00–11:00. Block size does not follow from them here: height and lane
 * width come from the context in each case.
 */
function placed(overrides: Partial<Appointment> = {}, s = 600, e = 660): Placed<Appointment> {
  return { ...makeAppointment(overrides), s, e, col: 0, cols: 1 };
}

/**
 * The base context that cases override. A height of 88 clears the thresholds tested below for the
 * debt mark (56) and the services line (above 76), and no laneWidth is set, so a case loses these
 * only through what it changes.
 */
const wide: BlockContext = {
  height: 88,
  narrow: false,
  colorByMaster: false,
  master: undefined,
  currency: 'RUB',
};

describe('block content', () => {
  // The cases pin three limits. Height: 43 gives a single line, 44 the full form, 71 a second
  // label line. Midnight: 1440 minutes reads 00:00, not 24:00. Lane width: at 38 words give way to
  // initials, at 18 even those go, while 56 keeps words. In the narrow form the height limits the
  // word count, but one word remains even at 10 points.
  it.each([
    ['a 10-minute visit: one line', {}, 600, 610, { height: 20 }, { kind: 'line', time: '10:00' }],
    [
      'just under 44 points: one line',
      {},
      600,
      630,
      { height: 43 },
      { kind: 'line', time: '10:00' },
    ],
    [
      'a visit until after midnight reads 00:00',
      { source: 'online' as const },
      1410,
      1440,
      { height: 44 },
      { kind: 'full', time: '23:30–00:00', online: true, labelLines: 1 },
    ],
    [
      'a tall block gives the label two lines',
      {},
      600,
      660,
      { height: 71 },
      { kind: 'full', time: '10:00–11:00', online: false, labelLines: 2 },
    ],
    [
      'a narrow block writes words, as many as fit',
      { client: { id: 'c', name: ' Мария  Анна Иванова ', phone: null, isBlacklisted: false } },
      600,
      630,
      { height: 30, narrow: true },
      { kind: 'narrow', words: ['Мария', 'Анна'] },
    ],
    [
      'a tiny narrow block still shows one word',
      {},
      600,
      610,
      { height: 10, narrow: true },
      { kind: 'narrow', words: ['Мария'] },
    ],
    [
      'a lane of three in a 120-point column: initials and time, no broken word',
      { client: { id: 'c', name: 'Ксения Петрова', phone: null, isBlacklisted: false } },
      600,
      660,
      { height: 88, laneWidth: 38 },
      { kind: 'initials', initials: 'КП', time: '10:00' },
    ],
    [
      'a short block in such a lane: the initials alone',
      {},
      600,
      615,
      { height: 20, laneWidth: 38 },
      { kind: 'initials', initials: 'МИ', time: null },
    ],
    [
      'two lanes in a narrow week column',
      {},
      600,
      660,
      { height: 88, narrow: true, laneWidth: 23 },
      { kind: 'initials', initials: 'МИ', time: null },
    ],
    [
      'a sliver of a lane: no letters at all, only the colour',
      {},
      600,
      660,
      { height: 88, laneWidth: 18 },
      { kind: 'initials', initials: '', time: null },
    ],
    [
      'a lane wide enough for the longest word keeps the words',
      {},
      600,
      630,
      { height: 30, narrow: true, laneWidth: 56 },
      { kind: 'narrow', words: ['Мария', 'Иванова'] },
    ],
  ])('%s', (_name, overrides, s, e, ctx, form) => {
    // The case's context is spread last so that it wins over the base. Only the form is compared,
    // which leaves the label, debt and services to the tests below.
    expect(blockContent(placed(overrides, s, e), { ...wide, ...ctx }).form).toEqual(form);
  });

  // A missing client gives a dash, whereas a personal event also has no client but takes its
  // title.
  it.each([
    ['a client visit', {}, 'Мария Иванова', false],
    ['a visit without a client', { client: null }, '—', false],
    ['a personal event', { isPersonal: true, client: null, title: 'Обед' }, 'Обед', false],
    ['a no-show, struck through', { status: 'no_show' as const }, 'Мария Иванова', true],
  ])('labels %s', (_name, overrides, label, struck) => {
    const content = blockContent(placed(overrides), wide);
    expect([content.label, content.struck]).toEqual([label, struck]);
  });

  it('a lane with initials has no debt mark nor services line', () => {
    // The debt, the service and the height of 178 would each be enough for the extra lines in a
    // wide block, so the nulls expected below come from the 38-point lane alone.
    const services = [{ id: 's1', name: 'Стрижка', price: 100000 }];
    const content = blockContent(placed({ debt: 50000, services }, 600, 720), {
      ...wide,
      height: 178,
      laneWidth: 38,
    });
    expect([content.form.kind, content.debt, content.services]).toEqual(['initials', null, null]);
  });

  // The limit is inclusive: 56 points show the mark, 55 do not. A debt of 50000 is written as 500
  // ₽, and a narrow column drops the amount but keeps the word.
  it.each([
    ['from 56 points, with the amount', 56, false, `долг 500${NB}₽`],
    ['in a narrow column, the word alone', 60, true, 'долг'],
    ['not below 56 points', 55, false, null],
  ])('marks a debt %s', (_name, height, narrow, mark) => {
    const content = blockContent(placed({ debt: 50000 }), { ...wide, height, narrow });
    expect(content.debt).toBe(mark);
  });

  // Unlike the debt mark, this limit is exclusive: 76 points are not enough and 77 are. The
  // master's first name is put in front only in the case that colours by master.
  it.each([
    ['above 76 points', { height: 77 }, 'Стрижка, Укладка'],
    ['not at 76 points', { height: 76 }, null],
    ['not in a narrow column', { height: 120, narrow: true }, null],
    [
      'with the master first when blocks are coloured by master',
      { height: 77, colorByMaster: true, master: makeStaff({ name: 'Ольга Ким' }) },
      'Ольга · Стрижка, Укладка',
    ],
  ])('lists the services %s', (_name, ctx, line) => {
    // The second service has no id, which shows that the line depends on names alone.
    const two = [
      { id: 's1', name: 'Стрижка', price: 100000 },
      { id: null, name: 'Укладка', price: 50000 },
    ];
    expect(blockContent(placed({ services: two }), { ...wide, ...ctx }).services).toBe(line);
  });
});

describe('block colours', () => {
  // Each expected triple is background, accent, stripe. The stripe repeats the accent unless a
  // master's colour is given, and then only the stripe changes. An unknown status gets a grey pair
  // instead of failing; its muted accent differs from the faint one of personal events.
  it.each([
    [
      'a personal event',
      { isPersonal: true, status: 'confirmed' },
      undefined,
      [p.greySoft, p.faint, p.faint],
    ],
    [
      'a pending visit',
      { isPersonal: false, status: 'pending' },
      undefined,
      [p.amberSoft, p.amber, p.amber],
    ],
    [
      'a completed visit of a known master',
      { isPersonal: false, status: 'completed' },
      '#123456',
      [p.blueSoft, p.blue, '#123456'],
    ],
    [
      'an unknown status',
      { isPersonal: false, status: 'archived' },
      undefined,
      [p.greySoft, p.muted, p.muted],
    ],
  ])('%s', (_name, a, masterColor, [background, accent, stripe]) => {
    expect(blockColors(a, p, masterColor)).toEqual({ background, accent, stripe });
  });
});

describe('header cells', () => {
  // One ordinary visit, one no-show and one personal event, so a summary that treated them alike
  // would give a count of 3 and a sum of 240000.
  const visits = [
    makeAppointment({ price: 150000 }),
    makeAppointment({ id: 'a2', status: 'no_show', price: 90000 }),
    makeAppointment({ id: 'a3', isPersonal: true, client: null, price: 0 }),
  ];

  it('counts no-shows but leaves their price and personal events out', () => {
    // The count of 2 is the visit plus the no-show; the sum of 150000 is the visit alone.
    expect(summarize(visits, 1)).toEqual({ count: 2, sum: 150000, dayOff: false });
  });

  // The second value is passed to summarize as its intervals argument. With no visits, 0 means a
  // day off and 1 a free day, which the master cell names and the day cell leaves blank. The
  // narrow flag shortens only the day cell.
  it.each([
    [visits, 1, false, `2 · 1${NB}500${NB}₽`, `2 · 1${NB}500${NB}₽`],
    [visits, 1, true, `2 · 1${NB}500${NB}₽`, '2 зап.'],
    [[], 0, false, 'выходной', 'выходной'],
    [[], 0, true, 'выходной', 'вых'],
    [[], 1, false, 'свободен', ''],
  ])('%#: master cell and day cell lines', (list, intervals, narrow, master, day) => {
    const summary = summarize(list, intervals);
    expect(masterCellLine(summary, 'RUB')).toBe(master);
    expect(dayCellLine(summary, narrow, 'RUB')).toBe(day);
  });

  // Only the first two words count, extra spaces are ignored, and a single name gives one letter.
  it.each([
    ['Анна Петрова', 'АП'],
    ['  Ольга   Ким Ли', 'ОК'],
    ['Вера', 'В'],
  ])('initials of %p are %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('quick payment offer', () => {
  // The first two cases offer the full price of 150000, as nothing has been prepaid. The completed
  // one offers its debt of 50000 instead, and its title and message change with it.
  it.each([
    [
      'a confirmed visit: its price',
      {},
      `Оплата 1${NB}500${NB}₽`,
      'визит будет отмечен как состоявшийся',
      150000,
    ],
    [
      'a pending visit: its price',
      { status: 'pending' as const },
      `Оплата 1${NB}500${NB}₽`,
      'визит будет отмечен как состоявшийся',
      150000,
    ],
    [
      'a completed visit with a debt: the debt',
      { status: 'completed' as const, debt: 50000 },
      `Долг 500${NB}₽`,
      'оплатить весь долг',
      50000,
    ],
  ])('%s', (_name, overrides, title, what, amount) => {
    // The whole offer is compared, so the amount to be charged is checked together with the text
    // that announces it.
    expect(quickPayOffer(makeAppointment(overrides), 'RUB')).toEqual({
      amount,
      title,
      message: `Мария Иванова · ${what}`,
      clientName: 'Мария Иванова',
    });
  });

  // The cases reach null by different conditions: a zero amount for the settled and the free
  // visit, the status for the no-show and the cancelled one, and the missing client or personal
  // flag for the rest.
  it.each([
    ['a completed visit without debt', { status: 'completed' as const, debt: 0 }],
    ['a no-show', { status: 'no_show' as const }],
    ['a cancelled visit', { status: 'cancelled' as const }],
    ['a personal event', { isPersonal: true, client: null, title: 'Обед', price: 0, services: [] }],
    ['a free visit', { price: 0 }],
    ['a visit without a client', { client: null }],
  ])('offers nothing for %s', (_name, overrides) => {
    expect(quickPayOffer(makeAppointment(overrides), 'RUB')).toBeNull();
  });
});
