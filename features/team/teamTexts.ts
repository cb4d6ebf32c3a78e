import { roleLabel } from '../../domain';
import type { StaffMember } from '../../services/records';

/** The first characters of the first two pieces of the name split at each single space. */
export function initials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => piece.charAt(0))
    .join('');
}

/** Under the name: the specialty, or the role when there is none. */
export function memberSubtitle(member: StaffMember): string {
  return member.specialty ? member.specialty : roleLabel(member.role);
}

/** The faint line of a team card: role, state, sign-in, services, commission. */
export function memberLine(member: StaffMember, activeServices: number): string {
  let line = roleLabel(member.role);
  if (!member.isActive) line += ' · отключён';
  if (member.login) line += ` · вход: ${member.login.email}`;
  else if (member.role !== 'owner') line += ' · без входа';
  line += ' · ';
  line += member.allServices
    ? `все услуги (${activeServices})`
    : `услуг: ${(member.services ?? []).length}`;
  if (member.commissionPercent) line += ` · ${member.commissionPercent}% от выручки`;
  return line;
}

export function disabledToggleText(disabled: number, shown: boolean): string {
  return shown ? 'Скрыть отключённых' : `Показать отключённых (${disabled})`;
}
