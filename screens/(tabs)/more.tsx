/*
 * Renders the account menu as the tab route named more.
 */
import { MoreMenu } from '../../features/account/MoreMenu';

export default function MoreScreen() {
  return <MoreMenu />;
}
