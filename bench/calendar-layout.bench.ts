/**
 * Placing and lane layout of the calendar grid for a week of a busy salon, at two sizes.
 * Prints the time per run of each size and their ratio; ten times the appointments should cost
 * about ten times as much.
 *
 *   npx tsx bench/calendar-layout.bench.ts
 */
import { performance } from 'node:perf_hooks';

import { layout, placeAppointments, type GridColumn } from '../features/calendar/layout';

const ZONE = 'Europe/Moscow';
const MONDAY = Date.UTC(2025, 0, 13, -3); // 00:00 in Moscow
const MASTERS = 20;
const DAYS = 7;

type BenchAppointment = {
  id: string;
  startsAt: string;
  endsAt: string;
  staffId: string;
  status: string;
};

/** Deterministic pseudo-random numbers, so every run measures the same week. */
function generator(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

function week(count: number): BenchAppointment[] {
  const random = generator(count);
  const statuses = ['pending', 'confirmed', 'completed', 'no_show', 'cancelled'];
  return Array.from({ length: count }, (_, i) => {
    const day = Math.floor(random() * DAYS);
    const start = 8 * 60 + Math.floor(random() * 48) * 15;
    const length = 15 + Math.floor(random() * 12) * 15;
    const startsAt = MONDAY + (day * 1440 + start) * 60_000;
    return {
      id: `a${i}`,
      startsAt: new Date(startsAt).toISOString(),
      endsAt: new Date(startsAt + length * 60_000).toISOString(),
      staffId: `m${Math.floor(random() * MASTERS)}`,
      status: statuses[Math.floor(random() * statuses.length)],
    };
  });
}

const columns: GridColumn<{ id: string }>[] = Array.from({ length: DAYS }, (_, i) => {
  const date = new Date(MONDAY + (i * 1440 + 180) * 60_000).toISOString().slice(0, 10);
  return { key: date, date, staff: null };
});

/** Placing includes one layout per column; the second layout measures a re-sort of laid lists. */
function run(appointments: BenchAppointment[]): number {
  const placed = placeAppointments(columns, appointments, false, ZONE);
  let lanes = 0;
  for (const list of placed.values()) lanes += layout(list).length;
  return lanes;
}

function measure(count: number): number {
  const appointments = week(count);
  const rounds = Math.max(5, Math.round(200_000 / count));
  for (let i = 0; i < 3; i++) run(appointments);
  const started = performance.now();
  let placedTotal = 0;
  for (let i = 0; i < rounds; i++) placedTotal += run(appointments);
  const perRun = (performance.now() - started) / rounds;
  const placedPerRun = Math.round(placedTotal / rounds);
  console.log(
    `${String(count).padStart(6)} appointments: ${perRun.toFixed(3)} ms per run ` +
      `(${placedPerRun} placed, ${rounds} runs)`,
  );
  return perRun;
}

const small = measure(1_000);
const large = measure(10_000);
console.log(`ratio 10 000 / 1 000: ${(large / small).toFixed(1)}×`);
