// A microphone the test drives: it answers the permission, records until told
// to stop, and reports the readings the test sets. Screen tests mock
// services/recorder with `recorderModule(fake)`.
import type { RecorderReading, VoiceRecorder } from '../recorderCore';

export type FakeRecorder = VoiceRecorder & {
  granted: boolean;
  failPrepare: boolean;
  failStop: boolean;
  // The file a stop leaves; null for none.
  fileUri: string | null;
  // What the next status reading says (its isRecording follows the recorder).
  reading: Omit<RecorderReading, 'isRecording'>;
  recording: boolean;
  starts: number;
  stops: number;
  // Resolves a held prepare, when `holdPrepare` was set before it began.
  holdPrepare: boolean;
  releasePrepare(): void;
};

export function createFakeRecorder(): FakeRecorder {
  let release: (() => void) | null = null;
  const fake: FakeRecorder = {
    granted: true,
    failPrepare: false,
    failStop: false,
    fileUri: 'file:///gravacao.m4a',
    reading: { durationMillis: 0 },
    recording: false,
    starts: 0,
    stops: 0,
    holdPrepare: false,
    releasePrepare() {
      release?.();
      release = null;
    },
    async requestPermission() {
      return fake.granted;
    },
    async prepare() {
      if (fake.holdPrepare) await new Promise<void>((resolve) => (release = resolve));
      if (fake.failPrepare) throw new Error('busy');
    },
    record() {
      fake.recording = true;
      fake.starts += 1;
    },
    read() {
      return { ...fake.reading, isRecording: fake.recording };
    },
    async stop() {
      fake.stops += 1;
      fake.recording = false;
      if (fake.failStop) throw new Error('stop failed');
      return fake.fileUri;
    },
  };
  return fake;
}

export function recorderModule(fake: FakeRecorder) {
  return {
    useVoiceRecorder: () => fake,
    openAppSettings: jest.fn(async () => true),
  };
}
