import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function ConfiguracoesScreen() {
  return <PendingScreen title="Configurações" />;
}
