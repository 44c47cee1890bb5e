import { EstrategiaScreen } from '../../../components/strategy/EstrategiaScreen';

export default EstrategiaScreen;
