import { LeitorComprovantesScreen } from '../../../components/receipts/LeitorComprovantesScreen';

export default LeitorComprovantesScreen;
