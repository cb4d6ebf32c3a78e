import { amountText, readAmount, readNumber, readRequiredAmount, STAFF_COLORS } from '../../domain';
import type { StaffBody } from '../../services/queries';
import type {
  Me,
  Service,
  StaffLogin,
  StaffMember,
  StaffRole,
  StaffServiceEntry,
} from '../../services/records';

export type StaffTab = 'main' | 'services' | 'access';
export type GivenRole = 'master' | 'admin';

/** What is fixed about the edited row when the form is first shown. */
export type StaffFacts = {
  ownerRow: boolean;
  ownRow: boolean;
  signedInOwner: boolean;
  isNew: boolean;
  /** The member's role as stored; null for a new member. */
  storedRole: StaffRole | null;
  /** The member had sign-in access when the form was shown. */
  hadLogin: boolean;
  /**
   * The member's entries for hidden services: not offered, so not editable, but sent back as
   * they are, so that hiding a service and showing it again keeps its masters and their prices.
   */
  hiddenEntries: StaffServiceEntry[];
};

/** `catalogue` is every service of the price list, hidden ones included. */
export function staffFacts(
  member: StaffMember | null,
  me: Pick<Me, 'staffId' | 'role'>,
  catalogue: readonly Service[] = [],
): StaffFacts {
  const hidden = new Set(catalogue.filter((s) => !s.isActive).map((s) => s.id));
  return {
    hiddenEntries: (member?.services ?? []).filter((e) => hidden.has(e.serviceId)),
    ownerRow: member?.role === 'owner',
    ownRow: member !== null && member.id === me.staffId,
    signedInOwner: me.role === 'owner',
    isNew: member === null,
    storedRole: member?.role ?? null,
    hadLogin: Boolean(member?.login),
  };
}

export type ServiceChoice = { on: boolean; price: string; duration: string };

export type StaffFormValues = {
  name: string;
  specialty: string;
  color: string;
  role: GivenRole;
  commission: string;
  allServices: boolean;
  hideClientPhones: boolean;
  isActive: boolean;
  /** One per offered service, by its id. */
  choices: Record<string, ServiceChoice>;
  canSignIn: boolean;
  email: string;
  password: string;
};

export const OFF: ServiceChoice = { on: false, price: '', duration: '' };

export function staffFormValues(member: StaffMember | null, offered: Service[]): StaffFormValues {
  const entries = new Map((member?.services ?? []).map((e) => [e.serviceId, e]));
  const choices: Record<string, ServiceChoice> = {};
  for (const service of offered) {
    const entry = entries.get(service.id);
    choices[service.id] = entry
      ? {
          on: true,
          price: entry.price === null ? '' : amountText(entry.price),
          duration: entry.durationMinutes === null ? '' : String(entry.durationMinutes),
        }
      : OFF;
  }
  return {
    name: member?.name ?? '',
    specialty: member?.specialty ?? '',
    color: member?.color ?? STAFF_COLORS[1],
    role: member?.role === 'admin' ? 'admin' : 'master',
    commission: member ? String(member.commissionPercent ?? 0) : '0',
    allServices: member?.allServices ?? false,
    hideClientPhones: member?.hideClientPhones ?? false,
    isActive: member?.isActive ?? true,
    choices,
    canSignIn: Boolean(member?.login),
    email: member?.login?.email ?? '',
    password: '',
  };
}

/** The role chips on offer: "Администратор" only for the owner or for an administrator's row. */
export function roleChips(facts: StaffFacts): GivenRole[] {
  if (facts.ownerRow) return [];
  return facts.signedInOwner || facts.storedRole === 'admin' ? ['master', 'admin'] : ['master'];
}

/** Anyone may make a member a master; only the owner may make one an administrator. */
export function chooseRole(current: GivenRole, chosen: GivenRole, facts: StaffFacts): GivenRole {
  if (chosen === 'admin' && !facts.signedInOwner) return current;
  return chosen;
}

const isBlank = (text: string) => text.trim() === '';

/**
 * With all services on, only the services given an own price or duration; otherwise every
 * service switched on. An empty text means the service's base value.
 */
export function serviceEntries(v: StaffFormValues, offered: Service[]): StaffServiceEntry[] {
  return offered
    .filter((service) => {
      const choice = v.choices[service.id] ?? OFF;
      return v.allServices ? !isBlank(choice.price) || !isBlank(choice.duration) : choice.on;
    })
    .map((service) => {
      const choice = v.choices[service.id] ?? OFF;
      return {
        serviceId: service.id,
        price: readRequiredAmount(choice.price),
        durationMinutes: isBlank(choice.duration) ? null : readNumber(choice.duration),
      };
    });
}

function loginOf(v: StaffFormValues, facts: StaffFacts): StaffLogin | null | undefined {
  const email = v.email.trim();
  if (v.canSignIn && email !== '') {
    return v.password === '' ? { email } : { email, password: v.password };
  }
  if (!v.canSignIn && facts.hadLogin) return null;
  return undefined;
}

/** The body of POST /staff and PATCH /staff/{id}, with its conditional keys. */
export function staffBody(v: StaffFormValues, facts: StaffFacts, offered: Service[]): StaffBody {
  const specialty = v.specialty.trim();
  // Keys are added in the order the service reads them.
  const body: StaffBody = {
    name: v.name,
    specialty: specialty === '' ? null : specialty,
    color: v.color,
    ...(!facts.ownerRow && v.role !== facts.storedRole ? { role: v.role } : {}),
    commissionPercent: readNumber(v.commission) ?? 0,
    allServices: v.allServices,
    services: [...serviceEntries(v, offered), ...facts.hiddenEntries],
    hideClientPhones: v.hideClientPhones,
    ...(!facts.ownerRow && !facts.ownRow ? { isActive: v.isActive } : {}),
  };
  if (!facts.ownerRow) {
    const login = loginOf(v, facts);
    if (login !== undefined) body.login = login;
  }
  return body;
}

export type FormProblem = {
  tab: StaffTab;
  message?: string;
  fields?: Record<string, string>;
};

export const NEED_EMAIL = 'Укажите e-mail или выключите доступ';
export const NEED_SERVICES =
  'Отметьте услуги мастера или выберите «Все услуги» — иначе клиенты не смогут к нему записаться';

/** The two checks made before sending, each pointing at the tab where the problem is. */
export function checkStaffForm(
  v: StaffFormValues,
  facts: StaffFacts,
  offered: Service[],
): FormProblem | null {
  if (v.canSignIn && isBlank(v.email) && !facts.ownerRow) {
    return { tab: 'access', fields: { 'login.email': NEED_EMAIL } };
  }
  if (!v.allServices && !offered.some((s) => v.choices[s.id]?.on)) {
    return { tab: 'services', message: NEED_SERVICES };
  }
  return null;
}

/** Where a refusal's field messages are: sign-in first, then name or commission, then services. */
export function tabForFields(fields: Record<string, string>): StaffTab | null {
  const keys = Object.keys(fields);
  if (keys.some((k) => k.startsWith('login'))) return 'access';
  if ('name' in fields || 'commissionPercent' in fields) return 'main';
  if (keys.some((k) => k.startsWith('services.'))) return 'services';
  return null;
}

export type EntryErrors = { price?: string; duration?: string; service?: string };

/**
 * The service names a refused entry by its place in the sent list ("services.1.price"); the
 * form shows the message on that service's card.
 */
export function entryErrors(
  fields: Readonly<Record<string, string>>,
  sent: readonly StaffServiceEntry[],
): Record<string, EntryErrors> {
  const byService: Record<string, EntryErrors> = {};
  for (const [key, message] of Object.entries(fields)) {
    const match = /^services\.(\d+)\.(price|durationMinutes|serviceId)$/.exec(key);
    const entry = match ? sent[Number(match[1])] : undefined;
    if (!match || !entry) continue;
    const slot =
      match[2] === 'price' ? 'price' : match[2] === 'durationMinutes' ? 'duration' : 'service';
    byService[entry.serviceId] = { ...byService[entry.serviceId], [slot]: message };
  }
  return byService;
}

/** The body of the inline service: 60 minutes unless typed, free unless priced. */
export function newServiceBody(name: string, price: string, duration: string) {
  const minutes = readNumber(duration);
  return {
    name: name.trim(),
    categoryId: null,
    durationMinutes: minutes === null || minutes === 0 ? 60 : minutes,
    price: readAmount(price) ?? 0,
    priceFrom: false,
    onlineBooking: true,
    isActive: true,
  };
}
