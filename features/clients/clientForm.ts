import { formatPhone, normalizePhone, unformatPhone } from '../../domain';
import type { ClientBody } from '../../services/queries';
import type { Client } from '../../services/records';

/** What the editor holds: one text per input, converted only when saving. */
export type ClientFormValues = {
  name: string;
  phone: string;
  email: string;
  /** YYYY-MM-DD, or empty when none is set. */
  birthday: string;
  notes: string;
  /** The tags as one comma-separated text. */
  tags: string;
  isBlacklisted: boolean;
};

export const NEW_CLIENT_FORM: ClientFormValues = {
  name: '',
  phone: '',
  email: '',
  birthday: '',
  notes: '',
  tags: '',
  isBlacklisted: false,
};

export function clientFormValues(client: Client): ClientFormValues {
  return {
    name: client.name,
    phone: formatPhone(client.phone),
    email: client.email ?? '',
    birthday: client.birthday ?? '',
    notes: client.notes ?? '',
    tags: client.tags.join(', '),
    isBlacklisted: client.isBlacklisted,
  };
}

/** "постоянная, , VIP ," → ["постоянная", "VIP"]. */
export function tagsOf(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const orNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The name goes as typed: the service trims it and names it at fault when nothing is left. A
 * masked phone (a master's view) goes back unchanged and the service keeps the real number.
 */
export function clientBody(form: ClientFormValues): ClientBody {
  return {
    name: form.name,
    phone: orNull(unformatPhone(form.phone)),
    email: orNull(form.email),
    birthday: form.birthday === '' ? null : form.birthday,
    notes: orNull(form.notes),
    tags: tagsOf(form.tags),
    isBlacklisted: form.isBlacklisted,
  };
}

/** The fields whose messages stand under their own inputs; every other one would go unseen. */
const WITH_INPUT: ReadonlySet<string> = new Set(['name', 'phone', 'email']);

/**
 * Whether the error box shows the general message of a refusal: when no field is named, and
 * also when a named field (birthday, tags, notes, blacklist) has no input of its own to show
 * its message under, or the refusal would show nothing at all.
 */
export function showsGeneralMessage(fields: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(fields);
  return keys.length === 0 || keys.some((key) => !WITH_INPUT.has(key));
}

/** Whether the number differs from the one the form opened with (formatting aside). */
export function phoneChanged(initial: string, phone: string): boolean {
  return initial.trim() === '' || normalizePhone(initial) !== normalizePhone(phone);
}
