import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function RendasScreen() {
  return <PendingScreen title="Rendas" />;
}
