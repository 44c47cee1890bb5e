import { DividasScreen } from '../../components/debts/DividasScreen';

export default DividasScreen;
