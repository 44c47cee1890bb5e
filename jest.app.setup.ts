// Mocks every app test file starts from; a file that needs something else mocks
// the same module again with its own factory.

// A build made with its backend settings (the one without them is tested on its own).
process.env.EXPO_PUBLIC_SUPABASE_URL ||= 'http://backend.test';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ||= 'chave-anonima-de-teste';

// The phone's key-value store has no native side in Jest: an in-memory one.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Vector icons load their font asynchronously: an icon is drawn as a Text naming its glyph.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('./components/testing/mockIcons'),
);
jest.mock('@expo/vector-icons/Feather', () => jest.requireActual('./components/testing/mockIcons'));
jest.mock('@expo/vector-icons', () => ({
  Feather: jest.requireActual('./components/testing/mockIcons').default,
  MaterialCommunityIcons: jest.requireActual('./components/testing/mockIcons').default,
}));

// No test reaches a real backend: the client is the fake the test drives.
jest.mock('./services/supabase', () => {
  const { createFakeSupabase } = jest.requireActual('./services/testing/fakeSupabase');
  return { supabase: createFakeSupabase() };
});

// The microphone has no native side in Jest: a recorder the test can drive.
jest.mock('./services/recorder', () => {
  const fakes = jest.requireActual('./services/testing/fakeRecorder');
  return fakes.recorderModule(fakes.createFakeRecorder());
});
