import type { Href } from 'expo-router';

import type { SetupState } from '../../services/queries';
import { servicesRoute } from '../catalogue/routes';
import { teamRoute } from '../team/routes';

export type SetupStepKey = 'services' | 'staff' | 'schedule' | 'link';

export type SetupStep = { key: SetupStepKey; title: string; done: boolean; route: Href };

/** The first-run steps in the order a new salon takes them, each ticked by the service. */
export function setupSteps(state: SetupState): SetupStep[] {
  return [
    { key: 'services', title: 'Добавьте услуги', done: state.services, route: servicesRoute() },
    { key: 'staff', title: 'Добавьте мастеров', done: state.staff, route: teamRoute() },
    { key: 'schedule', title: 'Задайте график', done: state.schedule, route: '/schedule' },
    { key: 'link', title: 'Поделитесь ссылкой на запись', done: state.link, route: '/settings' },
  ];
}

/** Shown to those who set the salon up, until every step is done or the card is put away. */
export function checklistShown(state: SetupState | undefined, isManager: boolean): boolean {
  if (!isManager || !state || state.dismissed) return false;
  return setupSteps(state).some((s) => !s.done);
}
