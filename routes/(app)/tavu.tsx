import { PendingScreen } from '../../components/shell/PendingScreen';

export default function TavuVozScreen() {
  return <PendingScreen heading="Tavu" title="Fale com o Tavu" />;
}
