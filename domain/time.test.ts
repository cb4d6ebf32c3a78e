/*
 * Checks the conversions between time texts, calendar days, instants and zone-local time,
 * including years near zero and zones the engine refuses. Fixed tables cover known dates and
 * transitions, and property tests compare the cached offset lookup with a separate reading of
 * Intl. The module under test keeps zone readings and offsets in module-level maps, so tests that
 * replace Intl.DateTimeFormat load a fresh copy of it, and a service offset set in one test stays
 * set for those after it.
 */
import * as fc from 'fast-check';

import {
  addDays,
  formatDuration,
  formatHHMM,
  isKnownTimeZone,
  setServiceZoneOffset,
  parseHHMM,
  todayIn,
  tzOffsetMinutes,
  utcToZoned,
  weekdayOf,
  zoneFallback,
  zonedToUtc,
} from './time';

describe('parseHHMM', () => {
  // The last text is wrapped in a no-break space, an ideographic space, U+0085 and a line feed,
  // all of which count as edge space.
  it.each([
    [' 7:05 ', 425],
    ['9:05', 545],
    ['00:00', 0],
    ['24:00', 1440],
    ['23:59', 1439],
    ['\u00A0\u3000\u0085 10:30\n', 630],
  ])('reads %j as %i', (text, minutes) => {
    expect(parseHHMM(text)).toBe(minutes);
  });

  // Hours may have one digit but minutes need two, and full-width digits do not match \d. U+FEFF
  // is refused because it is not in the edge-space set, although String.prototype.trim would
  // remove it.
  it.each([
    '24:01',
    '25:00',
    '09:60',
    '7:5',
    '0705',
    '',
    ' ',
    '１０:００',
    '10:00:00',
    '+9:00',
    '\uFEFF9:00',
  ])('refuses %j, naming the text as passed', (text) => {
    // Passing an Error compares the whole message, where a plain string would match any part of
    // it. The text must therefore appear untrimmed.
    expect(() => parseHHMM(text)).toThrow(new Error(`Неверное время: ${text}`));
  });
});

describe('formatHHMM', () => {
  // Minutes past the day are not wrapped, so 1500 stays 25:00. A negative value is formatted from
  // its absolute value with the sign put in front.
  it.each([
    [545, '09:05'],
    [0, '00:00'],
    [5, '00:05'],
    [1440, '24:00'],
    [1500, '25:00'],
    [-5, '-00:05'],
  ])('%i is %s', (minutes, text) => {
    expect(formatHHMM(minutes)).toBe(text);
  });
});

describe('zones', () => {
  // For Monrovia the offset is -2670 seconds: -44.5 + 0.5 floors to -44. Half a second into the
  // minute the dropped 500 ms lower the sum to about -44.01, which floors to -45.
  it.each([
    ['2024-03-05T21:30:00Z', 'Europe/Moscow', 180],
    ['2024-07-01T12:00:00Z', 'Europe/Moscow', 180],
    ['2024-01-15T12:00:00Z', 'Europe/Berlin', 60],
    ['2024-07-15T12:00:00Z', 'Europe/Berlin', 120],
    ['2024-01-15T12:00:00Z', 'America/New_York', -300],
    ['2024-07-15T12:00:00Z', 'America/New_York', -240],
    ['2024-07-15T12:00:00Z', 'Asia/Kathmandu', 345],
    ['2024-01-15T12:00:00Z', 'Pacific/Chatham', 825],
    ['2024-01-15T12:00:00Z', 'UTC', 0],
    // Local mean time with seconds: +2:30:17 rounds down, −0:44:30 has its half rounded upward.
    ['1900-01-01T00:00:00Z', 'Europe/Moscow', 150],
    ['1971-01-01T00:00:00Z', 'Africa/Monrovia', -44],
    ['1971-01-01T00:00:00.500Z', 'Africa/Monrovia', -45],
    // Local mean time holds back to the first years, read past the engines' missing era.
    ['0001-01-01T00:00:00Z', 'America/New_York', -296],
    ['-000100-01-01T00:00:00Z', 'Europe/Moscow', 150],
  ])('offset at %s in %s is %i', (instant, zone, offset) => {
    expect(tzOffsetMinutes(instant, zone)).toBe(offset);
  });

  // Seconds are cut and not rounded, so 10:30:59.999 is still 630. In Kathmandu, 18:30Z is minute
  // 1110, and adding 345 gives 1455, which is minute 15 of the next day. That UTC hour has
  // different offsets at its two ends, so the hourly cache cannot answer for it.
  it.each([
    // [instant, zone, date, minutes]
    ['2024-03-05T21:30:00Z', 'Europe/Moscow', '2024-03-06', 30],
    ['2024-03-05T07:30:59.999Z', 'Europe/Moscow', '2024-03-05', 630],
    ['2024-03-05T20:59:59.999Z', 'Europe/Moscow', '2024-03-05', 1439],
    ['2024-03-05T21:00:00Z', 'Europe/Moscow', '2024-03-06', 0],
    // Either side of Berlin's spring and autumn transitions (01:00Z both days).
    ['2024-03-31T00:59:59.999Z', 'Europe/Berlin', '2024-03-31', 119],
    ['2024-03-31T01:00:00Z', 'Europe/Berlin', '2024-03-31', 180],
    ['2024-10-27T00:59:00Z', 'Europe/Berlin', '2024-10-27', 179],
    ['2024-10-27T01:00:00Z', 'Europe/Berlin', '2024-10-27', 120],
    ['2024-03-10T06:59:00Z', 'America/New_York', '2024-03-10', 119],
    ['2024-03-10T07:00:00Z', 'America/New_York', '2024-03-10', 180],
    // A transition in the middle of a UTC hour: Nepal moved from +5:30 to +5:45 at local midnight.
    ['1985-12-31T18:29:59Z', 'Asia/Kathmandu', '1985-12-31', 1439],
    ['1985-12-31T18:30:00Z', 'Asia/Kathmandu', '1986-01-01', 15],
    ['2024-02-29T23:00:00Z', 'Asia/Tokyo', '2024-03-01', 480],
    ['-000001-06-01T00:00:00Z', 'UTC', '-0001-06-01', 0],
    ['0001-01-01T00:00:00Z', 'America/New_York', '0000-12-31', 1144],
  ])('%s in %s is %s at %i', (instant, zone, date, minutes) => {
    expect(utcToZoned(instant, zone)).toEqual({ date, minutes });
  });

  it('takes the instant as milliseconds, a Date or ISO text, reading text without offset as UTC', () => {
    // Date.UTC counts months from zero, so 2 is March.
    const ms = Date.UTC(2024, 2, 5, 21, 30);
    const expected = { date: '2024-03-06', minutes: 30 };
    expect(utcToZoned(ms, 'Europe/Moscow')).toEqual(expected);
    expect(utcToZoned(new Date(ms), 'Europe/Moscow')).toEqual(expected);
    expect(utcToZoned('2024-03-05T21:30:00.000Z', 'Europe/Moscow')).toEqual(expected);
    expect(utcToZoned('2024-03-06T00:30:00+03:00', 'Europe/Moscow')).toEqual(expected);
    // Date.parse would read this text in the device's own zone, so the result holds on every
    // machine only because a Z is appended first.
    expect(utcToZoned('2024-03-05T21:30:00', 'Europe/Moscow')).toEqual(expected);
  });

  // Berlin's skipped 02:30 starts from a guess of 02:30Z with offset 120. Correcting gives 00:30Z,
  // where the offset is 60, so the two disagree and the second is applied to the guess: 01:30Z. On
  // 2024-10-27 both lookups give 60 and the first correction stands.
  it.each([
    // [date, minutes, zone, instant]
    ['2024-03-06', 30, 'Europe/Moscow', '2024-03-05T21:30:00.000Z'],
    ['2024-03-05', 1440, 'Europe/Moscow', '2024-03-05T21:00:00.000Z'],
    ['2024-03-05', 0, 'Europe/Moscow', '2024-03-04T21:00:00.000Z'],
    ['2024-03-05', -60, 'Europe/Moscow', '2024-03-04T20:00:00.000Z'],
    ['2024-03-05', 2880 + 30, 'Europe/Moscow', '2024-03-06T21:30:00.000Z'],
    // Skipped and doubled clock times around transitions.
    ['2024-03-31', 150, 'Europe/Berlin', '2024-03-31T01:30:00.000Z'],
    ['2024-10-27', 150, 'Europe/Berlin', '2024-10-27T01:30:00.000Z'],
    ['2024-03-10', 150, 'America/New_York', '2024-03-10T06:30:00.000Z'],
    ['2024-11-03', 90, 'America/New_York', '2024-11-03T05:30:00.000Z'],
    ['2024-07-15', 600, 'Europe/Berlin', '2024-07-15T08:00:00.000Z'],
    ['0050-06-01', 0, 'UTC', '0050-06-01T00:00:00.000Z'],
    ['0000-06-01', 0, 'UTC', '0000-06-01T00:00:00.000Z'],
    ['-0001-06-01', 0, 'America/New_York', '-000001-06-01T04:56:00.000Z'],
  ])('%s at %i in %s is %s', (date, minutes, zone, instant) => {
    expect(zonedToUtc(date, minutes, zone).toISOString()).toBe(instant);
  });

  it('follows the business zone for today, not the device', () => {
    // At 22:00Z it is already 01:00 the next day in Moscow but still 17:00 in New York.
    expect(todayIn('Europe/Moscow', '2024-03-05T22:00:00Z')).toBe('2024-03-06');
    expect(todayIn('America/New_York', '2024-03-05T22:00:00Z')).toBe('2024-03-05');
    expect(todayIn('UTC')).toBe(new Date().toISOString().slice(0, 10));
  });

  it('reads a zone the engine does not know at the service’s offset, else at UTC, without throwing', () => {
    // This first lookup stores a reading with offset 0 for the zone, which the steps below depend
    // on.
    expect(zoneFallback('Mars/Olympus')).toEqual({ via: 'offset', minutes: 0 });
    expect(utcToZoned('2024-01-01T10:00:00Z', 'Mars/Olympus')).toEqual({
      date: '2024-01-01',
      minutes: 600,
    });
    // Setting an offset must discard the stored reading, or the lookups below would go on
    // answering 0.
    setServiceZoneOffset('Mars/Olympus', 150);
    expect(zoneFallback('Mars/Olympus')).toEqual({ via: 'offset', minutes: 150 });
    expect(tzOffsetMinutes(0, 'Mars/Olympus')).toBe(150);
    expect(zonedToUtc('2024-01-01', 0, 'Mars/Olympus').toISOString()).toBe(
      '2023-12-31T21:30:00.000Z',
    );
    expect(todayIn('Mars/Olympus', '2024-01-01T22:00:00Z')).toBe('2024-01-02');
    // A fixed offset does not make a zone known; only the engine's own data, directly or through
    // an alias, does.
    expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
    expect(isKnownTimeZone('Europe/Samara')).toBe(true);
    expect(zoneFallback('Europe/Samara')).toBeNull();
  });

  it('reads a renamed zone under its other name when the engine refuses one of them', () => {
    // Kept before the spy is installed, since the mock would otherwise end up calling itself.
    const RealFormat = Intl.DateTimeFormat;
    // An older phone's ICU: the current name is refused with a RangeError, the former one known.
    const refusing = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
      locale: string,
      options: Intl.DateTimeFormatOptions,
    ) => {
      // The error type matters: a RangeError is taken as a refused zone and leads to the alias,
      // while any other error is thrown on.
      if (options?.timeZone === 'Europe/Kyiv') throw new RangeError('Invalid time zone');
      return new RealFormat(locale, options);
    }) as unknown as typeof Intl.DateTimeFormat);
    // A fresh module starts with empty maps, so the zone is looked up through the mock and not
    // answered from an earlier reading.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./time') as typeof import('./time');
      expect(fresh.zoneFallback('Europe/Kyiv')).toEqual({ via: 'alias', alias: 'Europe/Kiev' });
      expect(fresh.tzOffsetMinutes('2024-07-01T12:00:00Z', 'Europe/Kyiv')).toBe(180);
      expect(fresh.isKnownTimeZone('Europe/Kyiv')).toBe(true);
    });
    // The real constructor has to be back before the later tests, which build formatters of their
    // own.
    refusing.mockRestore();
  });

  it('never reads the zone data before 1583, where Android’s ICU counts Julian days', () => {
    const RealFormat = Intl.DateTimeFormat;
    const read: number[] = [];
    const recording = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
      locale: string,
      options: Intl.DateTimeFormatOptions,
    ) => {
      const real = new RealFormat(locale, options);
      // Only `format` is offered, as it is the one formatter method the module calls. An object
      // returned from a constructor replaces the one `new` created.
      return {
        format: (ms: number) => {
          read.push(ms);
          return real.format(ms);
        },
      };
    }) as unknown as typeof Intl.DateTimeFormat);
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./time') as typeof import('./time');
      // The year 1000 is moved up to the start of 1583 before the lookup. Moscow's local mean time
      // of +2:30:17 then rounds to 150.
      expect(fresh.tzOffsetMinutes('1000-06-01T00:00:00Z', 'Europe/Moscow')).toBe(150);
    });
    recording.mockRestore();
    // Shows that the answer came through the recording formatter at all.
    expect(read.length).toBeGreaterThan(0);
    // The start of 1583 falls on a whole UTC hour, so the hourly cache reads that second and the
    // last one of the same hour and does not reach back into 1582.
    expect(Math.min(...read.map((ms) => new Date(ms).getUTCFullYear()))).toBe(1583);
  });

  it('raises on an instant that is not one', () => {
    // Unparsable text becomes NaN in Date.parse, so both calls end at the same finiteness check.
    expect(() => utcToZoned('yesterday', 'UTC')).toThrow(RangeError);
    expect(() => utcToZoned(NaN, 'UTC')).toThrow(RangeError);
  });

  // The offset cache must never change an answer: compare with a direct, uncached reading.
  const ZONES = [
    'Europe/Moscow',
    'Europe/Berlin',
    'America/New_York',
    'Australia/Lord_Howe',
    'Asia/Kathmandu',
    'Africa/Monrovia',
    'America/Sao_Paulo',
  ];
  // Takes a different route from the module: a new formatter for each call, fields picked by name
  // and no cache, so a mistake in the module's parsing or caching is not repeated here.
  const reference = (ms: number, zone: string) => {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).formatToParts(ms);
    const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const civil = Date.UTC(
      get('year'),
      get('month') - 1,
      get('day'),
      get('hour'),
      get('minute'),
      get('second'),
    );
    // The formatted fields have lost their milliseconds while `ms` still has them, so the
    // difference is rounded half up just as the module does it.
    const offset = Math.floor((civil - ms) / 60000 + 0.5);
    // Shifting the instant by the offset lets the UTC getters return the local date and time.
    const local = new Date(ms + offset * 60000);
    return {
      offset,
      date: local.toISOString().slice(0, 10),
      minutes: local.getUTCHours() * 60 + local.getUTCMinutes(),
    };
  };

  it('agrees with a direct reading of the zone data at any instant', () => {
    // The span begins in 1960 to include years when Monrovia's offset still had seconds.
    const instants = fc.integer({ min: Date.UTC(1960, 0, 1), max: Date.UTC(2040, 0, 1) });
    fc.assert(
      fc.property(instants, fc.constantFrom(...ZONES), (ms, zone) => {
        const { offset, date, minutes } = reference(ms, zone);
        expect(tzOffsetMinutes(ms, zone)).toBe(offset);
        // Outside an hour with a transition, this second call is answered from the entry the call
        // above stored, so both the filling and the reuse of the cache are compared.
        expect(utcToZoned(ms, zone)).toEqual({ date, minutes });
      }),
      { numRuns: 3000 },
    );
  });

  it('turns a local time back into the instant it came from in a zone without transitions', () => {
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(2015, 0, 1), max: Date.UTC(2040, 0, 1) }), (ms) => {
        const { date, minutes } = utcToZoned(ms, 'Europe/Moscow');
        // Local time carries no seconds, so the round trip returns the start of the minute. The
        // remainder is a plain cut because these instants are all positive.
        expect(zonedToUtc(date, minutes, 'Europe/Moscow').getTime()).toBe(ms - (ms % 60000));
      }),
    );
  });
});

describe('day arithmetic', () => {
  // 1900 is not a leap year but 2000 is, by the 100 and 400 year rules. The last row steps back
  // into year 0000.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-03-05', 0, '2024-03-05'],
    ['2024-02-30', 0, '2024-03-01'],
    ['2024-01-01', 366, '2025-01-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['1900-02-28', 1, '1900-03-01'],
    ['0001-01-01', -1, '0000-12-31'],
  ])('addDays(%s, %i) is %s', (date, n, result) => {
    expect(addDays(date, n)).toBe(result);
  });

  // 1970-01-01 is day 0, which gives (0 + 3) % 7 = 3, a Thursday. The day before is day -1 and
  // gives 2.
  it.each([
    ['2024-03-04', 0],
    ['2024-03-10', 6],
    ['1970-01-01', 3],
    ['2000-01-01', 5],
    ['1969-12-31', 2],
  ])('weekdayOf(%s) is %i', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });
});

describe('formatDuration', () => {
  // A zero part is left out, except that a duration of zero still shows its minutes. Languages
  // other than Russian share the English units, as the German row shows.
  it.each([
    [90, 'ru', '1 ч 30 мин'],
    [60, 'ru', '1 ч'],
    [45, 'ru', '45 мин'],
    [0, 'ru', '0 мин'],
    [605, 'ru', '10 ч 5 мин'],
    [90, 'en', '1 h 30 min'],
    [120, 'en', '2 h'],
    [45, 'de', '45 min'],
  ])('%i minutes in %s is %j', (minutes, lang, text) => {
    expect(formatDuration(minutes, lang)).toBe(text);
  });

  it('speaks Russian by default', () => {
    expect(formatDuration(90)).toBe('1 ч 30 мин');
  });
});
