/*
 * Renders the debtors screen as the tab route named debtors.
 */
import { DebtorsScreen } from '../../features/debtors/DebtorsScreen';

export default function DebtorsTab() {
  return <DebtorsScreen />;
}
