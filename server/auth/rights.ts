import type { Auth, Role } from '../http/context';
import { forbidden } from '../http/errors';

export const isManagerRole = (role: Role) => role === 'owner' || role === 'admin';

export function requireManager(auth: Auth): void {
  if (!auth.isManager)
    throw forbidden('Недостаточно прав: это доступно владельцу и администратору');
}

export function requireOwner(auth: Auth, message: string): void {
  if (auth.role !== 'owner') throw forbidden(message);
}

export function requireSuperAdmin(auth: Auth): void {
  if (!auth.isSuperAdmin) throw forbidden('Раздел доступен только администратору платформы');
}

/** A master with hidden client phones sees them masked in every answer. */
export function seesMaskedPhones(auth: Auth): boolean {
  return auth.role === 'master' && auth.staff.hideClientPhones;
}
