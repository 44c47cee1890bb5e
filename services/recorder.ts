// The phone's microphone: the high-quality preset writes an AAC recording in an
// m4a file.
import { RecordingPresets, type RecordingOptions } from 'expo-audio';
import { Linking } from 'react-native';

import { useExpoVoiceRecorder, type VoiceRecorder } from './recorderCore';

export type { RecorderReading, VoiceRecorder } from './recorderCore';

const OPTIONS: RecordingOptions = { ...RecordingPresets.HIGH_QUALITY, isMeteringEnabled: true };

export function useVoiceRecorder(): VoiceRecorder {
  return useExpoVoiceRecorder(OPTIONS);
}

// The app's own page in the system settings, where the microphone is allowed.
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
