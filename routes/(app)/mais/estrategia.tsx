import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function EstrategiaScreen() {
  return <PendingScreen title="Estratégia do Mês" />;
}
