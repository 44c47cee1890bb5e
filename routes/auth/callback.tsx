// Where the Google sign-in returns. In the browser this page opens in the
// sign-in popup and must hand its address back to the app before anything
// navigates away; the screen itself only leads back into the app.
import { Redirect } from 'expo-router';

import { completePendingAuthSession } from '../../services/authSession';

completePendingAuthSession();

export default function AuthCallbackScreen() {
  return <Redirect href="/" />;
}
