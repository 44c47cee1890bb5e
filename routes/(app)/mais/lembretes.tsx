import { LembretesScreen } from '../../../components/reminders/LembretesScreen';

export default LembretesScreen;
