/*
 * Translates between a service record, the texts and switches of its editor, and the body sent on
 * saving. `serviceFormValues` fills the form and `serviceBody` reads it back. Numbers stay text
 * while they are edited, so half-typed input is kept as it is. The presets hold no state of their
 * own.
 */
import { amountText, readAmount, readNumber } from '../../domain';
import type { ServiceBody } from '../../services/queries';
import type { Service } from '../../services/records';

/**
 * `duration` is minutes as text, `price` is in the main currency unit and not in kopecks, and an
 * empty `repeat` means none.
 */
export type ServiceFormValues = {
  name: string;
  categoryId: string | null;
  description: string;
  duration: string;
  price: string;
  priceFrom: boolean;
  repeat: string;
  onlineBooking: boolean;
  isActive: boolean;
};

export function serviceFormValues(service: Service | null): ServiceFormValues {
  if (!service) {
    return {
      name: '',
      categoryId: null,
      description: '',
      duration: '60',
      price: '0',
      priceFrom: false,
      repeat: '',
      onlineBooking: true,
      isActive: true,
    };
  }
  // Missing flags count as online and active. A repeat of 0 or null becomes empty text, which
  // `serviceBody` sends as null.
  return {
    name: service.name,
    categoryId: service.categoryId,
    description: service.description ?? '',
    duration: String(service.durationMinutes),
    price: amountText(service.price),
    priceFrom: service.priceFrom ?? false,
    repeat: service.repeatAfterDays ? String(service.repeatAfterDays) : '',
    onlineBooking: service.onlineBooking ?? true,
    isActive: service.isActive ?? true,
  };
}

/** The body as typed: only the name goes untrimmed; the service checks the limits. */
export function serviceBody(v: ServiceFormValues): ServiceBody {
  // Trimmed first, so a description of blanks alone is sent as null.
  const description = v.description.trim();
  return {
    name: v.name,
    categoryId: v.categoryId,
    description: description === '' ? null : description,
    durationMinutes: readNumber(v.duration),
    price: readAmount(v.price),
    priceFrom: v.priceFrom,
    repeatAfterDays: v.repeat.trim() === '' ? null : readNumber(v.repeat),
    onlineBooking: v.onlineBooking,
    isActive: v.isActive,
  };
}

export const DURATION_PRESETS = [30, 45, 60, 90, 120, 180] as const;

/** "45 мин" under an hour, else hours with a decimal comma: "1 ч", "1,5 ч". */
export function presetLabel(minutes: number): string {
  if (minutes < 60) return `${minutes} мин`;
  return `${String(minutes / 60).replace('.', ',')} ч`;
}

/**
 * Compares numbers and not texts, so ` 120 ` still marks the preset 120.
 */
export function presetActive(minutes: number, durationText: string): boolean {
  return readNumber(durationText) === minutes;
}
