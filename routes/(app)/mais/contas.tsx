import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function ContasScreen() {
  return <PendingScreen title="Contas & Cartões" />;
}
