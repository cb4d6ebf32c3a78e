import { TrashScreen } from '../features/trash/TrashScreen';

export default function TrashRoute() {
  return <TrashScreen />;
}
