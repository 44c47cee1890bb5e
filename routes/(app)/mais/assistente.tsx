import { AssistenteScreen } from '../../../components/assistant/AssistenteScreen';

export default AssistenteScreen;
