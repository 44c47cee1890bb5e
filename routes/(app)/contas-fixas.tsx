import { ContasFixasScreen } from '../../components/bills/ContasFixasScreen';

export default ContasFixasScreen;
