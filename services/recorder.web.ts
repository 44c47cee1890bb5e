// The browser's microphone. MediaRecorder writes WebM by default; the server is
// told the recording is MP4 audio, so the browser is asked for exactly that.
import { RecordingPresets, type RecordingOptions } from 'expo-audio';

import { useExpoVoiceRecorder, type VoiceRecorder } from './recorderCore';

export type { RecorderReading, VoiceRecorder } from './recorderCore';

const OPTIONS: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  isMeteringEnabled: true,
  web: { mimeType: 'audio/mp4', bitsPerSecond: 128000 },
};

export function useVoiceRecorder(): VoiceRecorder {
  return useExpoVoiceRecorder(OPTIONS);
}

// A page has no settings screen of its own to open: the site's permissions live
// in the browser's address bar.
export async function openAppSettings(): Promise<boolean> {
  return false;
}
