// Where the Google sign-in returns. The in-app browser session reads this
// address itself; the screen only hands the user back to the app.
import { Redirect } from 'expo-router';

export default function AuthCallbackScreen() {
  return <Redirect href="/" />;
}
