// The app's one watch over its session; the backend client reports to it.
import { showAlert } from '../components/alert';
import { createSessionWatch } from './sessionWatch';

const SESSION_ENDED_ALERT = ['Sessão encerrada', 'Sua sessão terminou. Entre de novo.'] as const;

export const sessionWatch = createSessionWatch(() => showAlert(...SESSION_ENDED_ALERT));
