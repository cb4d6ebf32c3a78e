// Figures for the two hot paths of the domain library: converting appointment instants on every
// calendar redraw, and finding free slots on a busy day. Prints operations per second.
import { DAY_MINUTES, freeSlots, utcToZoned, type MinuteInterval } from '../domain';

function measure(label: string, operations: number, run: () => void): void {
  run(); // warm up caches and the JIT
  const rounds = 5;
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) run();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const perSecond = Math.round((operations * rounds) / seconds);
  console.log(`${label.padEnd(64)} ${perSecond.toLocaleString('en-US').padStart(14)} ops/s`);
}

// 10 000 appointment starts spread over a month, on five-minute marks as a calendar holds them.
const MONTH_START = Date.UTC(2024, 2, 1);
const instants = Array.from(
  { length: 10_000 },
  (_, i) => MONTH_START + ((i * 7919) % (31 * 288)) * 5 * 60_000,
);
// A year of distinct instants across DST transitions, so most hours are met for the first time.
const spread = Array.from({ length: 10_000 }, (_, i) => MONTH_START + i * 3_155_760 + i * 37);

for (const zone of ['Europe/Moscow', 'Europe/Berlin', 'America/New_York']) {
  measure(`utcToZoned, 10 000 instants in a month, ${zone}`, instants.length, () => {
    for (const t of instants) utcToZoned(t, zone);
  });
}
let zoneRound = 0;
measure('utcToZoned, 10 000 instants, first sight of each hour', spread.length, () => {
  // A new zone alias each round keeps the offset cache cold.
  const zone = [
    'Europe/Berlin',
    'Europe/Paris',
    'Europe/Rome',
    'Europe/Madrid',
    'Europe/Vienna',
    'Europe/Prague',
  ][zoneRound++ % 6];
  for (const t of spread) utcToZoned(t, zone);
});

// For scale: what every call would cost if it read the zone data directly.
const berlin = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Berlin',
  hour12: false,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});
measure('Intl.DateTimeFormat.format alone, 10 000 instants (reference)', spread.length, () => {
  for (const t of spread) berlin.format(t);
});

// A busy master: 10:00–20:00 with a break, 16 appointments of 15 to 45 minutes with small gaps.
const work: MinuteInterval[] = [
  { start: 600, end: 840 },
  { start: 870, end: 1200 },
];
const busy: MinuteInterval[] = [];
for (let start = 605, i = 0; start < 1200; i += 1) {
  const length = 15 + (i % 3) * 15;
  busy.push({ start, end: Math.min(start + length, DAY_MINUTES) });
  start += length + (i % 4) * 10;
}
for (const compact of [false, true]) {
  measure(`freeSlots, busy day (${busy.length} appointments), compact ${compact}`, 10_000, () => {
    for (let i = 0; i < 10_000; i += 1) {
      freeSlots({ work, busy, duration: 30 + (i % 4) * 15, step: 15, notBefore: 0, compact });
    }
  });
}
