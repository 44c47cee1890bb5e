import { RelatoriosScreen } from '../../../components/reports/RelatoriosScreen';

export default RelatoriosScreen;
