import { ContasScreen } from '../../../components/accounts/ContasScreen';

export default ContasScreen;
