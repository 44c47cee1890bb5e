import { PendingScreen } from '../../components/shell/PendingScreen';

export default function TransacoesScreen() {
  return <PendingScreen heading="Transações" title="Transações" />;
}
