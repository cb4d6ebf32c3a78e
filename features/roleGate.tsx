import type { ComponentType, ReactNode } from 'react';

import { useMe } from '../services/session';
import { Unavailable } from '../ui';

export type GateRole = 'managers' | 'operators';

/**
 * Screens of one role: the More screen offers them to nobody else, but a link or a typed
 * address still reaches them, and their requests would be refused or, worse, answered. For
 * anyone else the screen is not even mounted, so it asks for nothing.
 */
export function RoleGate({ who, children }: { who: GateRole; children: ReactNode }) {
  const me = useMe();
  const allowed = who === 'managers' ? me.isManager : me.isSuperAdmin;
  return allowed ? children : <Unavailable />;
}

/** The screen as its route shows it: behind the gate of its role. */
export function gated<P extends object>(who: GateRole, Screen: ComponentType<P>): ComponentType<P> {
  return function Gated(props: P) {
    return (
      <RoleGate who={who}>
        <Screen {...props} />
      </RoleGate>
    );
  };
}
