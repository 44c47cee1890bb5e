// Keeping the installed app current: over-the-air script updates, and new
// packages published on the web site. No function here throws or tells the
// user anything; the update gate shows what they answer.
import { File, Paths } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Updates from 'expo-updates';

import { UPDATE_MANIFEST_URL } from './config';
import { installedVersionCode } from './lifecycle';
import { archiveSignature, installedSignature } from './packageSignature';
import {
  DOWNLOAD_FAILED,
  INSTALLER_FAILED,
  isHttpsUrl,
  newerManifest,
  packageFileName,
  sameSigner,
  type InstallResult,
  type UpdateManifest,
} from './updatesManifest';

export type { InstallResult, UpdateManifest };

const INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
const GRANT_READ_URI_PERMISSION = 1;

export async function buscarUpdateOTA(): Promise<boolean> {
  if (!Updates.isEnabled) return false;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return false;
    await Updates.fetchUpdateAsync();
    return true;
  } catch {
    return false;
  }
}

export async function aplicarUpdateOTA(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch {
    // The app goes on with the scripts it has.
  }
}

export async function verificarApkNovo(): Promise<UpdateManifest | null> {
  try {
    const separator = UPDATE_MANIFEST_URL.includes('?') ? '&' : '?';
    const response = await fetch(`${UPDATE_MANIFEST_URL}${separator}t=${Date.now()}`);
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return newerManifest(body, installedVersionCode() ?? 0);
  } catch {
    return null;
  }
}

async function signedByUs(file: File): Promise<boolean> {
  try {
    return sameSigner(await archiveSignature(file.uri), await installedSignature());
  } catch {
    return false;
  }
}

// The file module refuses an answer without a success status with "Unable to
// download a file: response has status: 404": the package is not there to be
// installed, which is a download failure, not the installer's.
function refusedByServer(error: unknown): boolean {
  const status = /response has status:?\s*(\d{3})/.exec(
    error instanceof Error ? error.message : String(error),
  );
  return status !== null && Number(status[1]) >= 400;
}

export async function baixarEInstalarApk(
  manifest: UpdateManifest,
  onProgress?: (fraction: number) => void,
): Promise<InstallResult> {
  if (!isHttpsUrl(manifest.url)) return { error: DOWNLOAD_FAILED };
  try {
    const target = new File(Paths.cache, packageFileName(manifest.versionCode));
    const file = await File.downloadFileAsync(manifest.url, target, {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (totalBytes > 0) onProgress?.(bytesWritten / totalBytes);
      },
    });
    if (!file.exists) return { error: DOWNLOAD_FAILED };
    // Nothing else may open the package before it is known to be ours.
    if (!(await signedByUs(file))) {
      file.delete();
      return { error: DOWNLOAD_FAILED };
    }
    const contentUri = await getContentUriAsync(file.uri);
    await IntentLauncher.startActivityAsync(INSTALL_PACKAGE, {
      data: contentUri,
      flags: GRANT_READ_URI_PERMISSION,
    });
    return { error: null };
  } catch (error) {
    return { error: refusedByServer(error) ? DOWNLOAD_FAILED : INSTALLER_FAILED };
  }
}
