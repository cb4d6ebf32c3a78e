/*
 * Renders the NotFound screen for addresses no other route matches.
 */
import { NotFound } from '../features/account/NotFound';

export default function NotFoundScreen() {
  return <NotFound />;
}
