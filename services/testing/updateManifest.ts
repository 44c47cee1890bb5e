// A published package's manifest for tests: version 42, "2.3.0", over HTTPS.
import type { UpdateManifest } from '../updatesManifest';

export function makeManifest(overrides: Partial<UpdateManifest> = {}): UpdateManifest {
  return {
    versionCode: 42,
    versionName: '2.3.0',
    url: 'https://quorvane.example/app/Quorvane-42.apk',
    ...overrides,
  };
}
