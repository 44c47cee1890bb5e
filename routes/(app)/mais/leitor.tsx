import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function LeitorComprovantesScreen() {
  return <PendingScreen heading="Leitor de Comprovantes" title="Leitor de Comprovantes" />;
}
