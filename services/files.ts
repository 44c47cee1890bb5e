// Files the app hands to other apps: written to the cache folder, then offered
// through the system share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { awayTrip } from './appTrips';

export type SharedTextFile = {
  name: string;
  text: string;
  mimeType: string;
  dialogTitle: string;
};

// Writes the file (replacing one of the same name) and opens the share sheet
// on it; gives false when the device has no share sheet, the file then stays.
export async function shareTextFile(file: SharedTextFile): Promise<boolean> {
  const target = new File(Paths.cache, file.name);
  if (target.exists) target.delete();
  target.create();
  target.write(file.text);
  if (!(await Sharing.isAvailableAsync())) return false;
  await awayTrip(() =>
    Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.dialogTitle }),
  );
  return true;
}

export async function readFileBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
