/*
 * Checks the week drawn as bars: when it replaces the blocks, what each day's bars, count and sum
 * hold, and how a sum is shortened. Appointments go through the real placeAppointments first, so
 * the day test also covers the handover between placing and summarising.
 */
import { placeAppointments } from './layout';
import { compactDays, compactSum, isCompactWeek } from './compactWeek';
import { makeAppointment, makeStaff, msk } from './testFixtures';

const NB = '\u00a0';
const anna = makeStaff({ id: 'anna', color: '#aa0000' });
const olga = makeStaff({ id: 'olga', color: '#00aa00' });
/**
 * The master "left-long-ago" is deliberately absent from this map, so that visit must take the
 * fallback colour.
 */
const byId = new Map([anna, olga].map((m) => [m.id, m]));
const DAYS = ['2025-01-13', '2025-01-14', '2025-01-15'];
/**
 * Keyed by date because compactDays looks the placed items up by date.
 */
const columns = DAYS.map((date) => ({ key: date, date, staff: null }));

describe('compact week', () => {
  it.each([
    ['a week of all masters on a phone', 'week', true, 390, true],
    ['just below the width', 'week', true, 599, true],
    ['at 600 points', 'week', true, 600, false],
    ["one master's week keeps its blocks", 'week', false, 390, false],
    ['a day of all masters', 'day', true, 390, false],
  ] as const)('%s', (_case, view, colorByMaster, width, compact) => {
    expect(isCompactWeek(view, colorByMaster, width)).toBe(compact);
  });

  it('gives each day its visits in time order in the master colours, with count and sum', () => {
    // Each visit lasts an hour: the end is the start with its two hour digits raised by one, so
    // 09:00 gives 10:00.
    const at = (id: string, time: string, extra = {}) =>
      makeAppointment({
        id,
        startsAt: msk('2025-01-15', time),
        endsAt: msk(
          '2025-01-15',
          time.replace(/^(\d\d)/, (h) => String(Number(h) + 1).padStart(2, '0')),
        ),
        price: 100000,
        ...extra,
      });
    const appointments = [
      at('late', '15:00', { staffId: 'olga' }),
      at('early', '09:00'),
      at('lunch', '12:00', { isPersonal: true, client: null, title: 'Обед' }),
      at('gone', '13:00', { status: 'cancelled' }),
      at('missed', '11:00', { status: 'no_show', staffId: 'olga' }),
      at('stranger', '10:00', { staffId: 'left-long-ago' }),
    ];
    const placed = placeAppointments(columns, appointments, false, 'Europe/Moscow');
    const [monday, , wednesday] = compactDays(DAYS, placed, byId, '#0e7a68');
    expect(monday).toEqual({ date: '2025-01-13', count: 0, sum: 0, bars: [] });
    // Six appointments less the personal lunch and the cancelled one. Three of the four bring
    // 100000 each.
    expect(wednesday.count).toBe(4);
    // The no-show counts but brings no money.
    expect(wednesday.sum).toBe(300000);
    expect(wednesday.bars).toEqual([
      { id: 'early', color: '#aa0000', noShow: false },
      { id: 'stranger', color: '#0e7a68', noShow: false },
      { id: 'missed', color: '#00aa00', noShow: true },
      { id: 'late', color: '#00aa00', noShow: false },
    ]);
  });

  // 999900 kopecks are 9 999 roubles, the last sum written in full. From there 10,0 drops its
  // zero, 34,5 keeps its decimal, 123 is past the limit for decimals, and 1,25 million rounds up
  // to 1,3.
  it.each([
    [950000, `9${NB}500${NB}₽`],
    [999900, `9${NB}999${NB}₽`],
    [1000000, `10${NB}тыс`],
    [3450000, `34,5${NB}тыс`],
    [12300000, `123${NB}тыс`],
    [125000000, `1,3${NB}млн`],
  ])('a sum of %d kopecks reads %s', (minor, text) => {
    expect(compactSum(minor, 'RUB')).toBe(text);
  });
});
