import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function AssistenteScreen() {
  return <PendingScreen title="Tavu, seu assistente" />;
}
