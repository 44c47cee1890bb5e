import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function AfiliadosScreen() {
  return <PendingScreen title="Afiliados" />;
}
