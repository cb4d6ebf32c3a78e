import { useEffect } from 'react';
import type { z } from 'zod';

import type { setupUpdateSchema } from '../../domain';
import { api } from '../api';
import { reloadKey } from '../cache';
import { type ReadOptions, useResource } from './read';

/** The first-run checklist as the service computes it from the business's own data. */
export type SetupState = {
  services: boolean;
  staff: boolean;
  worksAlone: boolean;
  schedule: boolean;
  link: boolean;
  dismissed: boolean;
};

export type SetupChange = z.input<typeof setupUpdateSchema>;

export const setupKeys = { root: '/setup' };

export function useSetup(options?: ReadOptions<SetupState>) {
  return useResource<SetupState>(setupKeys.root, options);
}

/** Settles a step by hand (working alone, the link shared) or puts the checklist away. */
export async function updateSetup(change: SetupChange): Promise<void> {
  await api(setupKeys.root, { method: 'PATCH', body: change });
  await reloadKey(setupKeys.root);
}

/**
 * The page link left the app (shared or copied): the checklist's last step is done. Only a
 * manager may say so; for anybody else, or without a connection, nothing is lost.
 */
export function noteLinkShared(): void {
  updateSetup({ linkShared: true }).catch(() => undefined);
}

/**
 * A manager opened the hours while the checklist still waits for them: keeping the starting
 * hours is a choice as well, and the screen already says «График сохранён».
 */
export function useNoteScheduleSeen(isManager: boolean): void {
  const { data } = useSetup({ enabled: isManager });
  const waiting = isManager && data !== undefined && !data.schedule && !data.dismissed;
  useEffect(() => {
    if (waiting) updateSetup({ scheduleSeen: true }).catch(() => undefined);
  }, [waiting]);
}
