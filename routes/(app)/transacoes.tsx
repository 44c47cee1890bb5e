import { TransacoesScreen } from '../../components/transactions/TransacoesScreen';

export default TransacoesScreen;
