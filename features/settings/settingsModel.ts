/** The business settings form's options, its texts and the body it sends, free of React. */
import { formatPhone, unformatPhone } from '../../domain';
import type { Business } from '../../services/records';
import { reminderHoursBody, reminderHoursDraft, type ReminderHoursDraft } from './reminderSettings';

export type Option<V> = { value: V; label: string };

export const SLOT_STEP_OPTIONS: readonly Option<number>[] = [10, 15, 20, 30, 60].map((n) => ({
  value: n,
  label: `${n} мин`,
}));

export const NOTICE_OPTIONS: readonly Option<number>[] = [
  { value: 0, label: 'в любой момент' },
  { value: 30, label: '30 мин' },
  { value: 60, label: '1 час' },
  { value: 120, label: '2 часа' },
  { value: 240, label: '4 часа' },
  { value: 720, label: '12 часов' },
  { value: 1440, label: 'сутки' },
];

export const HORIZON_OPTIONS: readonly Option<number>[] = [7, 14, 30, 60, 90, 180].map((n) => ({
  value: n,
  label: `${n} дней`,
}));

export const ZONE_OPTIONS: readonly Option<string>[] = [
  { value: 'Europe/Kaliningrad', label: 'Калининград +2' },
  { value: 'Europe/Moscow', label: 'Москва +3' },
  { value: 'Europe/Samara', label: 'Самара +4' },
  { value: 'Asia/Yekaterinburg', label: 'Екатеринбург +5' },
  { value: 'Asia/Omsk', label: 'Омск +6' },
  { value: 'Asia/Novosibirsk', label: 'Новосибирск +7' },
  { value: 'Asia/Krasnoyarsk', label: 'Красноярск +7' },
  { value: 'Asia/Irkutsk', label: 'Иркутск +8' },
  { value: 'Asia/Yakutsk', label: 'Якутск +9' },
  { value: 'Asia/Vladivostok', label: 'Владивосток +10' },
  { value: 'Asia/Magadan', label: 'Магадан +11' },
  { value: 'Asia/Kamchatka', label: 'Камчатка +12' },
];

/** The twelve zones, and the business's own as a thirteenth, named as it is, when it is another. */
export function zoneOptions(current: string): readonly Option<string>[] {
  if (current === '' || ZONE_OPTIONS.some((z) => z.value === current)) return ZONE_OPTIONS;
  return [...ZONE_OPTIONS, { value: current, label: current }];
}

/** What the form holds: every input as its text, the switches and choices as the record has them. */
export type SettingsDraft = {
  name: string;
  slug: string;
  profession: string;
  about: string;
  city: string;
  phone: string;
  address: string;
  timezone: string;
  onlineBookingEnabled: boolean;
  autoConfirm: boolean;
  compactSlots: boolean;
  blockBlacklisted: boolean;
  /** As the record holds it: a value set elsewhere (25) goes back unchanged unless a chip is tapped. */
  slotStep: number;
  minNoticeMinutes: number;
  bookingHorizonDays: number;
  remindersEnabled: boolean;
} & ReminderHoursDraft;

export type SwitchField =
  'onlineBookingEnabled' | 'autoConfirm' | 'compactSlots' | 'blockBlacklisted' | 'remindersEnabled';
export type ChoiceField = 'slotStep' | 'minNoticeMinutes' | 'bookingHorizonDays';
export type TextField = 'name' | 'slug' | 'profession' | 'about' | 'city' | 'phone' | 'address';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
// An older or partial record may lack a switch or send a number as text: absent reads as off,
// and choices compare as numbers.
const flag = (value: unknown) => value === true;
const number = (value: unknown) => Number(value);

export function draftOf(business: Business): SettingsDraft {
  return {
    name: text(business.name),
    slug: text(business.slug),
    profession: text(business.profession),
    about: text(business.about),
    city: text(business.city),
    phone: formatPhone(business.phone),
    address: text(business.address),
    timezone: text(business.timezone),
    onlineBookingEnabled: flag(business.onlineBookingEnabled),
    autoConfirm: flag(business.autoConfirm),
    compactSlots: flag(business.compactSlots),
    blockBlacklisted: flag(business.blockBlacklisted),
    slotStep: number(business.slotStep),
    minNoticeMinutes: number(business.minNoticeMinutes),
    bookingHorizonDays: number(business.bookingHorizonDays),
    // Absent in an older service's record: on, as the service's own default.
    remindersEnabled: business.remindersEnabled !== false,
    ...reminderHoursDraft(business),
  };
}

/** The PATCH /business body: texts as typed, an empty profile text as null, choices as numbers. */
export function settingsBody(draft: SettingsDraft) {
  const orNull = (value: string) => (value === '' ? null : value);
  return {
    name: draft.name,
    slug: draft.slug,
    profession: orNull(draft.profession),
    about: orNull(draft.about),
    address: orNull(draft.address),
    city: orNull(draft.city),
    phone: orNull(unformatPhone(draft.phone)),
    timezone: draft.timezone,
    onlineBookingEnabled: draft.onlineBookingEnabled,
    autoConfirm: draft.autoConfirm,
    compactSlots: draft.compactSlots,
    blockBlacklisted: draft.blockBlacklisted,
    slotStep: draft.slotStep,
    minNoticeMinutes: draft.minNoticeMinutes,
    bookingHorizonDays: draft.bookingHorizonDays,
    remindersEnabled: draft.remindersEnabled,
    ...reminderHoursBody(draft),
  };
}

/** The page address as it is stored: lower case, whatever the keyboard gave. */
export const slugInput = (typed: string) => typed.toLowerCase();

/** Whether the typed address moves the page: the service trims and lowers it the same way. */
export const slugChanged = (saved: string, typed: string) =>
  typed.trim().toLowerCase() !== saved.trim().toLowerCase();
