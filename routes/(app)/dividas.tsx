import { PendingScreen } from '../../components/shell/PendingScreen';

export default function DividasScreen() {
  return <PendingScreen heading="Dívidas" title="Dívidas" />;
}
