import { formatHHMM, formatMoney } from '../../domain';
import type { Appointment, StaffMember } from '../../services/records';
import { initials } from './headerCells';
import type { Placed } from './layout';

/** Below this height a wide block has room for one line only. */
const ONE_LINE_BELOW = 44;
const TWO_LABEL_LINES_ABOVE = 70;
const DEBT_FROM = 56;
const SERVICES_ABOVE = 76;
/** Line height of the small semi-bold words of a narrow block, and its vertical padding. */
const NARROW_LINE = 13;
const NARROW_PADDING = 4;
/**
 * The width of a letter of the block's semi-bold text, as a share of its size: a little over
 * the average Cyrillic letter, so that a word judged to fit really does. The sizes and insets
 * are those the block draws with.
 */
const LETTER = 0.66;
/** Tabular digits and the colon of a time are narrower than letters. */
const DIGIT = 0.56;
const NARROW_SIZE = 10;
const NARROW_INSETS = 3 + 2 + 2;
const WIDE_SIZE = 13;
const WIDE_INSETS = 3 + 5 + 5;
/** Two lines of initials and time need this height. */
const TWO_SHORT_LINES = 30;

export type BlockForm =
  | { kind: 'narrow'; words: string[] }
  /** A lane too narrow for a word: no word is broken over lines, the initials stand instead. */
  | { kind: 'initials'; initials: string; time: string | null }
  | { kind: 'line'; time: string }
  | { kind: 'full'; time: string; online: boolean; labelLines: 1 | 2 };

export type BlockContent = {
  label: string;
  struck: boolean;
  form: BlockForm;
  debt: string | null;
  services: string | null;
  /** The client confirmed by their own link: a check before the time. */
  clientConfirmed: boolean;
};

export type BlockContext = {
  height: number;
  narrow: boolean;
  colorByMaster: boolean;
  master: StaffMember | undefined;
  currency: string;
  /** The drawn width of the block's lane; without it every word is taken to fit. */
  laneWidth?: number;
};

const fits = (text: string, size: number, room: number, share = LETTER) =>
  text.length * size * share <= room;

function longestWord(label: string): string {
  return label.split(' ').reduce((longest, w) => (w.length > longest.length ? w : longest), '');
}

export function blockLabel(a: Appointment): string {
  if (a.isPersonal) return a.title ?? '';
  return a.client?.name ?? '—';
}

export function firstWord(text: string): string {
  return text.split(' ').find((w) => w !== '') ?? '';
}

export function blockContent(a: Placed<Appointment>, ctx: BlockContext): BlockContent {
  const label = blockLabel(a);
  const { height, narrow } = ctx;
  let form: BlockForm;
  const size = narrow ? NARROW_SIZE : WIDE_SIZE;
  const room =
    ctx.laneWidth === undefined ? Infinity : ctx.laneWidth - (narrow ? NARROW_INSETS : WIDE_INSETS);
  if (!fits(longestWord(label), size, room)) {
    const time = formatHHMM(a.s);
    // Initials are drawn small with the narrow insets, whatever the column; a sliver too
    // narrow even for them keeps only its colour.
    const sliver = (ctx.laneWidth ?? Infinity) - NARROW_INSETS;
    const letters = initials(label);
    form = {
      kind: 'initials',
      initials: fits(letters, NARROW_SIZE, sliver) ? letters : '',
      time: height >= TWO_SHORT_LINES && fits(time, NARROW_SIZE, sliver, DIGIT) ? time : null,
    };
  } else if (narrow) {
    const lines = Math.max(1, Math.floor((height - NARROW_PADDING) / NARROW_LINE));
    form = {
      kind: 'narrow',
      words: label
        .split(' ')
        .filter((w) => w !== '')
        .slice(0, lines),
    };
  } else if (height < ONE_LINE_BELOW) {
    form = { kind: 'line', time: formatHHMM(a.s) };
  } else {
    form = {
      kind: 'full',
      // An appointment that runs past midnight is cut at the day's end and reads 00:00.
      time: `${formatHHMM(a.s)}–${formatHHMM(a.e % 1440)}`,
      online: a.source === 'online',
      labelLines: height > TWO_LABEL_LINES_ABOVE ? 2 : 1,
    };
  }
  // A lane too narrow for a word has room for the initials and the time only.
  const initialsOnly = form.kind === 'initials';
  let debt: string | null = null;
  if (a.debt > 0 && height >= DEBT_FROM && !initialsOnly) {
    debt = narrow ? 'долг' : `долг ${formatMoney(a.debt, ctx.currency)}`;
  }
  let services: string | null = null;
  const names = (a.services ?? []).map((s) => s.name).join(', ');
  if (height > SERVICES_ABOVE && !narrow && !initialsOnly && names !== '') {
    const who = ctx.colorByMaster && ctx.master ? `${firstWord(ctx.master.name)} · ` : '';
    services = who + names;
  }
  const clientConfirmed = !a.isPersonal && !!a.clientConfirmedAt;
  return { label, struck: a.status === 'no_show', form, debt, services, clientConfirmed };
}
