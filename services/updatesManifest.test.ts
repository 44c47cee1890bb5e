import { newerManifest, sameSigner } from './updatesManifest';
import type { PackageSignature } from './packageSignature';
import { makeManifest } from './testing/updateManifest';

function signature(certificates: string[], packageName = 'com.quorvane.app'): PackageSignature {
  return { packageName, certificates };
}

describe('newerManifest', () => {
  test.each([
    {
      label: 'the same version code',
      body: makeManifest({ versionCode: 7 }),
      installed: 7,
      offered: false,
    },
    {
      label: 'one above the installed',
      body: makeManifest({ versionCode: 8 }),
      installed: 7,
      offered: true,
    },
    {
      label: 'an older build',
      body: makeManifest({ versionCode: 6 }),
      installed: 7,
      offered: false,
    },
    {
      label: 'versionCode 0',
      body: makeManifest({ versionCode: 0 }),
      installed: 7,
      offered: false,
    },
    {
      label: 'versionCode missing',
      body: { versionName: '1.8.0', url: 'https://q' },
      installed: 7,
      offered: false,
    },
    {
      label: 'a versionCode that is not a number',
      body: { ...makeManifest(), versionCode: 'nove' },
      installed: 7,
      offered: false,
    },
    { label: 'no installed version code', body: makeManifest(), installed: 0, offered: false },
    { label: 'a body that is not an object', body: 'versão 8', installed: 7, offered: false },
    { label: 'a null body', body: null, installed: 7, offered: false },
  ])('$label', ({ body, installed, offered }) => {
    expect(newerManifest(body, installed)).toBe(offered ? body : null);
  });
});

describe('sameSigner compares the whole signing set', () => {
  const installed = signature(['aa11', 'bb22']);
  test.each([
    { label: 'the same set in another order', downloaded: signature(['bb22', 'aa11']), same: true },
    {
      label: 'the same set in other letter case',
      downloaded: signature(['AA11', 'BB22']),
      same: true,
    },
    { label: 'only one of the installed signers', downloaded: signature(['aa11']), same: false },
    { label: 'an extra signer', downloaded: signature(['aa11', 'bb22', 'cc33']), same: false },
    { label: 'another certificate', downloaded: signature(['aa11', 'dd44']), same: false },
    {
      label: 'another package name',
      downloaded: signature(['aa11', 'bb22'], 'com.outro'),
      same: false,
    },
    { label: 'an unreadable package', downloaded: null, same: false },
  ])('$label', ({ downloaded, same }) => {
    expect(sameSigner(downloaded, installed)).toBe(same);
  });

  test('nothing matches when the installed app reads as unsigned or unreadable', () => {
    expect(sameSigner(signature([]), signature([]))).toBe(false);
    expect(sameSigner(signature(['aa11']), null)).toBe(false);
  });
});
