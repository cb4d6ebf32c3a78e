import { TransferScreen } from '../features/transfer/TransferScreen';

export default function TransferRoute() {
  return <TransferScreen />;
}
