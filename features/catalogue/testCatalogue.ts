import type { Service } from '../../services/records';
import { makeCatalogue } from '../../test/fixtures';

export const HAIR = { id: 'c-hair', name: 'Волосы' };
export const NAILS = { id: 'c-nails', name: 'Ногти' };

/** The catalogue's answer: these services under the hair and nails categories unless told otherwise. */
export function catalogue(services: Service[], categories = [HAIR, NAILS]) {
  return makeCatalogue(services, categories);
}
