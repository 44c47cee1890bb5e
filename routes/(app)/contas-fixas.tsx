import { PendingScreen } from '../../components/shell/PendingScreen';

export default function ContasFixasScreen() {
  return <PendingScreen heading="Contas fixas" title="Contas fixas" />;
}
