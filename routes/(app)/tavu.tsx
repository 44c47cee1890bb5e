import { TavuVozScreen } from '../../components/assistant/TavuVozScreen';

export default TavuVozScreen;
