/*
 * Checks how free start minutes become readable ranges, the hint built from them and the warning
 * for a typed time.
 */
import { freeRanges, freeTimeHint, timeLooksTaken } from './freeRanges';

describe('free start times', () => {
  // Minutes count from midnight. In the fourth row the smallest gap is 5, so 600 stands alone, 610
  // and 615 join, and 700 reads 11:40.
  it.each<[number[], string]>([
    [[600, 615, 630, 645, 720, 735], '10:00–10:45, 12:00–12:15'],
    [[600], '10:00'],
    [[600, 660, 900], '10:00–11:00, 15:00'],
    [[600, 610, 615, 700], '10:00, 10:10–10:15, 11:40'],
    [[540, 555, 1425, 1440], '09:00–09:15, 23:45–24:00'],
    [[], ''],
  ])('%j read %s', (slots, text) => {
    expect(freeRanges(slots)).toBe(text);
  });

  it.each<[number[] | undefined, string | null]>([
    [undefined, null],
    [[], 'Свободного окна такой длины нет — время можно поставить любое'],
    [[600, 615], 'Можно начать: 10:00–10:15'],
  ])('hint for %j', (slots, hint) => {
    expect(freeTimeHint(slots)).toBe(hint);
  });

  // Unreadable text counts as taken, but an empty time or no slots never warns.
  it.each<[number[] | undefined, string, boolean]>([
    [[600, 615, 720], '11:00', true],
    [[600, 615, 720], '10:15', false],
    [[600, 615, 720], '', false],
    [[600, 615, 720], 'утро', true],
    [[], '11:00', false],
    [undefined, '11:00', false],
  ])('with slots %j the time "%s" looks taken: %s', (slots, time, taken) => {
    expect(timeLooksTaken(slots, time)).toBe(taken);
  });
});
