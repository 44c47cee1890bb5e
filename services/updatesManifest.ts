// What the web site's update manifest must say before a package is offered,
// and whether a downloaded package comes from the same publisher.
import type { PackageSignature } from './packageSignature';

export type UpdateManifest = {
  versionCode: number;
  versionName: string;
  notas?: string;
  url: string;
};

export type InstallResult = { error: string | null };

export const DOWNLOAD_FAILED = 'Não foi possível baixar a atualização.';
export const INSTALLER_FAILED = 'Não foi possível abrir o instalador. Baixe pelo site.';

// The manifest as read when it names a newer build than the installed one.
// An installed code of 0 means the platform gives none: nothing is offered.
export function newerManifest(body: unknown, installedVersionCode: number): UpdateManifest | null {
  if (typeof body !== 'object' || body === null) return null;
  const manifest = body as Partial<UpdateManifest>;
  const code = Number(manifest.versionCode);
  if (!manifest.versionCode || !Number.isFinite(code) || code === 0) return null;
  if (!installedVersionCode) return null;
  if (code <= installedVersionCode) return null;
  return body as UpdateManifest;
}

export function isHttpsUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https:\/\/[^/\s]/i.test(url);
}

export function packageFileName(versionCode: number): string {
  return `Quorvane-${versionCode}.apk`;
}

// The whole signing set must match, not just one certificate of it: a
// package that adds or drops a signer is not the installed app's.
export function sameSigner(
  downloaded: PackageSignature | null,
  installed: PackageSignature | null,
): boolean {
  if (!downloaded || !installed) return false;
  if (downloaded.packageName !== installed.packageName) return false;
  const ours = new Set(installed.certificates.map((c) => c.toLowerCase()));
  const theirs = new Set(downloaded.certificates.map((c) => c.toLowerCase()));
  if (ours.size === 0 || ours.size !== theirs.size) return false;
  return [...theirs].every((certificate) => ours.has(certificate));
}
