import { ConfiguracoesScreen } from '../../../components/settings/ConfiguracoesScreen';

export default ConfiguracoesScreen;
