import { RendasScreen } from '../../../components/incomes/RendasScreen';

export default RendasScreen;
