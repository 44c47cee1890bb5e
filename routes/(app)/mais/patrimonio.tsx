import { PatrimonioScreen } from '../../../components/netWorth/PatrimonioScreen';

export default PatrimonioScreen;
