// Calendar days, times of day, instants and zones. Zones come from the platform's Intl
// data only (Hermes and Node both carry it), so the app and the service agree on every offset.

/** Minutes in a day; also the "end of day" minute. */
export const DAY_MINUTES = 1440;

/** A point in time: milliseconds since the epoch, a Date, or ISO 8601 text. */
export type Instant = number | Date | string;

/** A wall-clock position in a zone: the local day and the minutes since its midnight. */
export type ZonedTime = { date: string; minutes: number };

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
const SECONDS_PER_DAY = 86_400;

// Unicode White_Space, spelled out: String.prototype.trim leaves U+0085 and strips U+FEFF.
const EDGE_SPACE =
  /^[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+|[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+$/g;
const TIME_TEXT = /^(\d{1,2}):(\d{2})$/;
const DATE_TEXT = /^(\d{4,}|-\d+)-(\d{1,2})-(\d{1,2})$/;
// Date.parse reads a date-time without an offset in the device's zone; business times never may.
const DATE_TIME_WITHOUT_OFFSET = /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

export function parseHHMM(text: string): number {
  const match = TIME_TEXT.exec(String(text).replace(EDGE_SPACE, ''));
  if (match) {
    const hours = Number(match[1]);
    const minutes = Number(match[2]);
    if (hours < 24 ? minutes <= 59 : hours === 24 && minutes === 0) return hours * 60 + minutes;
  }
  throw new Error(`Неверное время: ${text}`);
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

export function formatHHMM(minutes: number): string {
  const whole = Math.floor(minutes);
  if (whole < 0) return `-${formatHHMM(-whole)}`;
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

// Day counts since 1970-01-01 in the proleptic Gregorian calendar (H. Hinnant's algorithms).
// Date.UTC is avoided because it maps the years 0–99 onto 1900–1999.
function daysFromCivil(year: number, month: number, day: number): number {
  const y0 = year + Math.floor((month - 1) / 12);
  const m = (((month - 1) % 12) + 12) % 12;
  const y = m < 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (m + 10) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function civilFromDays(days: number): string {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${yearText}-${pad2(month)}-${pad2(day)}`;
}

function dayNumberOf(date: string): number {
  const match = DATE_TEXT.exec(date);
  if (!match) throw new RangeError(`Invalid date string: ${date}`);
  return daysFromCivil(Number(match[1]), Number(match[2]), Number(match[3]));
}

function toMillis(instant: Instant): number {
  let ms: number;
  if (typeof instant === 'number') ms = instant;
  else if (instant instanceof Date) ms = instant.getTime();
  else ms = Date.parse(DATE_TIME_WITHOUT_OFFSET.test(instant) ? `${instant}Z` : instant);
  if (!Number.isFinite(ms)) throw new RangeError(`Invalid instant: ${String(instant)}`);
  return ms;
}

/**
 * Zones renamed in the zone database, both ways: a phone's ICU may know only the old name
 * (Android before 2022 refuses Europe/Kyiv) or, rarely, only the new one.
 */
const ZONE_ALIASES: Readonly<Record<string, string>> = (() => {
  const pairs: [string, string][] = [
    ['Europe/Kyiv', 'Europe/Kiev'],
    ['Asia/Kolkata', 'Asia/Calcutta'],
    ['Asia/Kathmandu', 'Asia/Katmandu'],
    ['Asia/Yangon', 'Asia/Rangoon'],
    ['Asia/Ho_Chi_Minh', 'Asia/Saigon'],
    ['America/Nuuk', 'America/Godthab'],
    ['Atlantic/Faroe', 'Atlantic/Faeroe'],
    ['Pacific/Kanton', 'Pacific/Enderbury'],
    ['Pacific/Chuuk', 'Pacific/Truk'],
    ['Pacific/Pohnpei', 'Pacific/Ponape'],
    ['America/Ciudad_Juarez', 'America/Ojinaga'],
  ];
  const out: Record<string, string> = {};
  for (const [current, former] of pairs) {
    out[current] = former;
    out[former] = current;
  }
  return out;
})();

/** How a zone that the engine's Intl refuses is read instead. */
export type ZoneFallback =
  | { via: 'alias'; alias: string }
  /** A fixed offset east of UTC in minutes: the service's, or 0 when none is known. */
  | { via: 'offset'; minutes: number };

type ZoneReading =
  | { formatter: Intl.DateTimeFormat; fallback: ZoneFallback | null }
  | { fixedSeconds: number; fallback: ZoneFallback };

// The offsets the service reported for zones, for a phone whose Intl knows neither the zone
// nor an alias of it.
const knownOffsets = new Map<string, number>();

function buildFormatter(zone: string): Intl.DateTimeFormat {
  // hour12 rather than hourCycle: older engines ignore hourCycle and would print AM/PM.
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hour12: false,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** The engine's formatter, or `null` when it refuses the zone with a RangeError. */
function tryFormatter(zone: string): Intl.DateTimeFormat | null {
  try {
    return buildFormatter(zone);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

// One reading per zone: building an Intl.DateTimeFormat costs far more than using one.
const readings = new Map<string, ZoneReading>();

function readingFor(zone: string): ZoneReading {
  let reading = readings.get(zone);
  if (!reading) {
    const formatter = tryFormatter(zone);
    const alias = ZONE_ALIASES[zone];
    const aliased = formatter || !alias ? null : tryFormatter(alias);
    if (formatter) reading = { formatter, fallback: null };
    else if (aliased && alias) reading = { formatter: aliased, fallback: { via: 'alias', alias } };
    else {
      const minutes = knownOffsets.get(zone) ?? 0;
      reading = { fixedSeconds: minutes * 60, fallback: { via: 'offset', minutes } };
    }
    readings.set(zone, reading);
  }
  return reading;
}

/**
 * The offset the service gives for a zone now (east positive, minutes): what a phone that knows
 * neither the zone nor any alias of it uses for all instants. Setting it again replaces it.
 */
export function setServiceZoneOffset(zone: string, minutes: number): void {
  if (!Number.isFinite(minutes) || knownOffsets.get(zone) === minutes) return;
  knownOffsets.set(zone, minutes);
  const reading = readings.get(zone);
  if (reading && 'fixedSeconds' in reading) {
    readings.delete(zone);
    offsetBuckets.delete(zone);
  }
}

/** Null when the engine reads the zone itself; otherwise how it is read instead. */
export function zoneFallback(zone: string): ZoneFallback | null {
  return readingFor(zone).fallback;
}

const DIGIT_RUNS = /\d+/g;

// The zone's exact offset in seconds at a whole second. `format` is used rather than
// `formatToParts` because it is the part every Intl implementation has; en-US numeric output is
// month/day/year, hour:minute:second.
function offsetSecondsAt(zone: string, seconds: number): number {
  const reading = readingFor(zone);
  if ('fixedSeconds' in reading) return reading.fixedSeconds;
  const fields = reading.formatter.format(seconds * 1000).match(DIGIT_RUNS);
  if (!fields || fields.length < 6) throw new RangeError(`Unreadable time in zone ${zone}`);
  const [month, day, year, hour, minute, second] = fields.map(Number);
  // Some engines print midnight as hour 24 of the new day.
  const civil =
    daysFromCivil(year, month, day) * SECONDS_PER_DAY + (hour % 24) * 3600 + minute * 60 + second;
  return civil - seconds;
}

// Offsets change a few times a year, so each zone remembers the offset of every UTC hour it has
// been asked about. An hour whose two ends disagree holds a transition and is marked NaN: instants
// in it are always computed directly. This keeps the calendar's redraws to map lookups.
const BUCKET_SECONDS = 3600;
const MAX_BUCKETS_PER_ZONE = 100_000;
const offsetBuckets = new Map<string, Map<number, number>>();

function cachedOffsetSeconds(zone: string, seconds: number): number {
  let buckets = offsetBuckets.get(zone);
  if (!buckets) {
    buckets = new Map();
    offsetBuckets.set(zone, buckets);
  }
  const bucket = Math.floor(seconds / BUCKET_SECONDS);
  let offset = buckets.get(bucket);
  if (offset === undefined) {
    const first = bucket * BUCKET_SECONDS;
    const atStart = offsetSecondsAt(zone, first);
    const atEnd = offsetSecondsAt(zone, first + BUCKET_SECONDS - 1);
    offset = atStart === atEnd ? atStart : NaN;
    if (buckets.size >= MAX_BUCKETS_PER_ZONE) buckets.clear();
    buckets.set(bucket, offset);
  }
  return Number.isNaN(offset) ? offsetSecondsAt(zone, seconds) : offset;
}

// The zone data is never read before 1583. Android's ICU switches to the Julian calendar before
// the Gregorian reform (October 1582), so its fields there disagree with the proleptic dates
// computed here; engines also print the years before 1 AD without their era. Nothing is lost:
// every zone keeps its local mean time until the 19th century, so an earlier instant has the
// offset of that moment.
const EARLIEST_READ_SECOND = daysFromCivil(1583, 1, 1) * SECONDS_PER_DAY;

function offsetMinutesAtMillis(ms: number, zone: string): number {
  const seconds = Math.floor(ms / 1000);
  const droppedMs = ms - seconds * 1000;
  const offsetSeconds = cachedOffsetSeconds(zone, Math.max(seconds, EARLIEST_READ_SECOND));
  // (civil − t) / 1 min, rounded half up; the dropped milliseconds only matter for offsets with
  // seconds, exactly as reading the civil time to the whole second makes them matter.
  return Math.floor((offsetSeconds * 1000 - droppedMs) / MS_PER_MINUTE + 0.5);
}

/** The zone's offset from UTC at the instant, in whole minutes, east positive (Moscow: 180). */
export function tzOffsetMinutes(instant: Instant, zone: string): number {
  return offsetMinutesAtMillis(toMillis(instant), zone);
}

/** The zone's local day and minutes of the day at the instant; seconds are discarded. */
export function utcToZoned(instant: Instant, zone: string): ZonedTime {
  const ms = toMillis(instant);
  const local = ms + offsetMinutesAtMillis(ms, zone) * MS_PER_MINUTE;
  const days = Math.floor(local / MS_PER_DAY);
  return {
    date: civilFromDays(days),
    minutes: Math.floor((local - days * MS_PER_DAY) / MS_PER_MINUTE),
  };
}

/**
 * The instant at which the zone's clock shows `minutes` past midnight of `date`. Minutes beyond
 * the day carry into the next days. Around a transition the guess and its two corrections decide,
 * and the answer depends on the side of UTC: a skipped 02:30 is 03:30 summer time in Berlin but
 * 01:30 standard time in New York; a doubled time is its second occurrence in Berlin (01:30Z on
 * 2024-10-27) and its first in New York (05:30Z for 01:30 on 2024-11-03).
 */
export function zonedToUtc(date: string, minutes: number, zone: string): Date {
  const guess = dayNumberOf(date) * MS_PER_DAY + minutes * MS_PER_MINUTE;
  const first = offsetMinutesAtMillis(guess, zone);
  const corrected = guess - first * MS_PER_MINUTE;
  const second = offsetMinutesAtMillis(corrected, zone);
  return new Date(second === first ? corrected : guess - second * MS_PER_MINUTE);
}

/** The date string of the instant `now` (default: the current instant) in the zone. */
export function todayIn(zone: string, now: Instant = Date.now()): string {
  return utcToZoned(now, zone).date;
}

/** Carries over out-of-range days and months (2024-02-30 + 0 is 2024-03-01). */
export function addDays(date: string, n: number): string {
  return civilFromDays(dayNumberOf(date) + n);
}

/** 0 = Monday … 6 = Sunday. */
export function weekdayOf(date: string): number {
  // 1970-01-01 was a Thursday.
  return (((dayNumberOf(date) + 3) % 7) + 7) % 7;
}

/** Whether the platform's time-zone data knows the zone name. */
export function isKnownTimeZone(zone: string): boolean {
  const fallback = zoneFallback(zone);
  return fallback === null || fallback.via === 'alias';
}

/** "1 ч 30 мин", "2 ч", "45 мин" (or "1 h 30 min" for any language but "ru"). */
export function formatDuration(minutes: number, lang = 'ru'): string {
  const whole = Math.floor(minutes);
  if (whole < 0) return `-${formatDuration(-whole, lang)}`;
  const [hourUnit, minuteUnit] = lang === 'ru' ? ['ч', 'мин'] : ['h', 'min'];
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours !== 0 && rest !== 0) return `${hours} ${hourUnit} ${rest} ${minuteUnit}`;
  if (hours !== 0) return `${hours} ${hourUnit}`;
  return `${rest} ${minuteUnit}`;
}
