import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function LembretesScreen() {
  return <PendingScreen title="Lembretes" />;
}
