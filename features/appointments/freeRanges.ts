import { formatHHMM, parseHHMM } from '../../domain';

/** The step assumed between the start times of a single free slot. */
const LONE_STEP = 15;

/**
 * Free start times as ranges of possible starts: [600, 615, 630, 720] reads "10:00–10:30, 12:00".
 * Neighbours at most one step apart join a range; the step is the smallest gap between two.
 */
export function freeRanges(slots: readonly number[]): string {
  let step = LONE_STEP;
  if (slots.length >= 2) {
    step = Infinity;
    for (let i = 1; i < slots.length; i += 1) step = Math.min(step, slots[i] - slots[i - 1]);
  }
  const ranges: [number, number][] = [];
  for (const slot of slots) {
    const last = ranges[ranges.length - 1];
    if (last && slot - last[1] <= step) last[1] = slot;
    else ranges.push([slot, slot]);
  }
  return ranges
    .map(([first, end]) =>
      first === end ? formatHHMM(first) : `${formatHHMM(first)}–${formatHHMM(end)}`,
    )
    .join(', ');
}

/** The hint beside the time field, or null while no answer has arrived. */
export function freeTimeHint(slots: readonly number[] | undefined): string | null {
  if (!slots) return null;
  if (slots.length === 0) return 'Свободного окна такой длины нет — время можно поставить любое';
  return `Можно начать: ${freeRanges(slots)}`;
}

function minutesOf(time: string): number | null {
  try {
    return parseHHMM(time);
  } catch {
    return null;
  }
}

/**
 * Whether the typed time is outside the free starts: the editor warns before the service refuses.
 * Without free starts there is nothing to compare against, so no warning.
 */
export function timeLooksTaken(slots: readonly number[] | undefined, time: string): boolean {
  if (!slots || slots.length === 0 || time === '') return false;
  const minutes = minutesOf(time);
  return minutes === null || !slots.includes(minutes);
}
