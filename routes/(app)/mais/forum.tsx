import { Stack } from 'expo-router';

import { ForumScreen } from '../../../components/forum/ForumScreen';

// The page prints its own heading; the header keeps only the back action.
export default function ForumRoute() {
  return (
    <>
      <Stack.Screen options={{ title: '' }} />
      <ForumScreen />
    </>
  );
}
