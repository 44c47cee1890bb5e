import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function RelatoriosScreen() {
  return <PendingScreen title="Relatórios" />;
}
