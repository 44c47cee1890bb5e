// The microphone as the voice screen uses it: permission, a recording with level
// metering, its status read on demand, and the file it leaves. Shared by the
// phone and the browser builds, which differ only in their options.
import {
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { useMemo } from 'react';

export type RecorderReading = {
  isRecording: boolean;
  // Recorded time so far.
  durationMillis: number;
  // Input level in dB; absent when the recorder has none.
  metering?: number;
};

export interface VoiceRecorder {
  requestPermission(): Promise<boolean>;
  // Audio mode for recording, then a fresh recording ready to start.
  prepare(): Promise<void>;
  record(): void;
  read(): RecorderReading;
  // Ends the recording and gives its file address, or null when it left none.
  // The audio mode goes back to playback either way.
  stop(): Promise<string | null>;
}

async function playbackMode(): Promise<void> {
  try {
    await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
  } catch {
    // Playback still works in the recording mode; nothing to tell the user.
  }
}

export function useExpoVoiceRecorder(options: RecordingOptions): VoiceRecorder {
  const recorder = useAudioRecorder(options);
  return useMemo<VoiceRecorder>(
    () => ({
      async requestPermission() {
        const { granted } = await requestRecordingPermissionsAsync();
        return granted;
      },
      async prepare() {
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
      },
      record() {
        recorder.record();
      },
      read() {
        const status = recorder.getStatus();
        return {
          isRecording: status.isRecording,
          durationMillis: status.durationMillis,
          metering: status.metering,
        };
      },
      async stop() {
        try {
          await recorder.stop();
        } finally {
          await playbackMode();
        }
        return recorder.uri || null;
      },
    }),
    [recorder],
  );
}
