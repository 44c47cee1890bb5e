// The app's one watch over its session: the backend client and the live tables
// report refusals to it, and the auth provider tells the user when it ends.
import { createSessionWatch } from './sessionWatch';

export const sessionWatch = createSessionWatch();
