// The browser always runs the site's current scripts and installs no
// packages: both checks answer that there is nothing new.
import { INSTALLER_FAILED, type InstallResult, type UpdateManifest } from './updatesManifest';

export type { InstallResult, UpdateManifest };

export async function buscarUpdateOTA(): Promise<boolean> {
  return false;
}

export async function aplicarUpdateOTA(): Promise<void> {}

export async function verificarApkNovo(): Promise<UpdateManifest | null> {
  return null;
}

export async function baixarEInstalarApk(
  _manifest: UpdateManifest,
  _onProgress?: (fraction: number) => void,
): Promise<InstallResult> {
  return { error: INSTALLER_FAILED };
}
