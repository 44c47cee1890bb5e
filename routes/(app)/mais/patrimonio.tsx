import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function PatrimonioScreen() {
  return <PendingScreen title="Patrimônio Líquido" />;
}
