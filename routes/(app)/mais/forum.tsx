import { PendingScreen } from '../../../components/shell/PendingScreen';

export default function ForumScreen() {
  return <PendingScreen heading="Fórum" title="Fórum" />;
}
