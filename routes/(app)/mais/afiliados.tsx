import { AfiliadosScreen } from '../../../components/affiliates/AfiliadosScreen';

export default AfiliadosScreen;
