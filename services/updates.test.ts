import { File } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Updates from 'expo-updates';

import { installedVersionCode } from './lifecycle';
import { archiveSignature, installedSignature } from './packageSignature';
import { aplicarUpdateOTA, baixarEInstalarApk, buscarUpdateOTA, verificarApkNovo } from './updates';
import * as web from './updates.web';
import { makeManifest } from './testing/updateManifest';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));
jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    exists = true;
    delete = jest.fn();
    static downloadFileAsync = jest.fn();
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
  }
  return { File: FakeFile, Paths: { cache: 'file:///cache' } };
});
jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('./lifecycle', () => ({ installedVersionCode: jest.fn() }));
// The signature reader's stand-in: what the package manager would answer.
jest.mock('./packageSignature', () => ({
  archiveSignature: jest.fn(),
  installedSignature: jest.fn(),
}));
jest.mock('./config', () => ({ UPDATE_MANIFEST_URL: 'https://quorvane.example/app/latest.json' }));

type FakeFileT = { uri: string; exists: boolean; delete: jest.Mock };
type DownloadOptions = {
  idempotent?: boolean;
  onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
};

const updates = Updates as unknown as {
  isEnabled: boolean;
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
  reloadAsync: jest.Mock;
};
const download = (File as unknown as { downloadFileAsync: jest.Mock }).downloadFileAsync;
const startActivity = IntentLauncher.startActivityAsync as jest.Mock;
const ours = { packageName: 'com.quorvane.app', certificates: ['aa11', 'bb22'] };

// A download that writes its file and reports the given progress events.
function downloads(events: [number, number][], exists = true) {
  download.mockImplementationOnce(
    async (_url: string, target: FakeFileT, options: DownloadOptions) => {
      events.forEach(([bytesWritten, totalBytes]) =>
        options.onProgress?.({ bytesWritten, totalBytes }),
      );
      target.exists = exists;
      return target;
    },
  );
}

let fetchMock: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  updates.isEnabled = true;
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  (installedVersionCode as jest.Mock).mockReturnValue(41);
  (archiveSignature as jest.Mock).mockResolvedValue(ours);
  (installedSignature as jest.Mock).mockResolvedValue(ours);
  (getContentUriAsync as jest.Mock).mockResolvedValue('content://quorvane/Quorvane-42.apk');
  startActivity.mockResolvedValue({ resultCode: 0 });
});

describe('buscarUpdateOTA', () => {
  test('disabled in this build: false without asking anything', async () => {
    updates.isEnabled = false;
    expect(await buscarUpdateOTA()).toBe(false);
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  test.each([
    { label: 'none available', available: false, fails: null, ready: false, fetched: 0 },
    { label: 'one available: downloaded', available: true, fails: null, ready: true, fetched: 1 },
    { label: 'the check fails', available: true, fails: 'check', ready: false, fetched: 0 },
    { label: 'the download fails', available: true, fails: 'fetch', ready: false, fetched: 1 },
  ])('$label', async ({ available, fails, ready, fetched }) => {
    if (fails === 'check') updates.checkForUpdateAsync.mockRejectedValue(new Error('rede'));
    else updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: available });
    if (fails === 'fetch') updates.fetchUpdateAsync.mockRejectedValue(new Error('rede'));
    else updates.fetchUpdateAsync.mockResolvedValue({ isNew: true });
    expect(await buscarUpdateOTA()).toBe(ready);
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(fetched);
  });

  test('aplicarUpdateOTA ignores a failed reload', async () => {
    updates.reloadAsync.mockRejectedValue(new Error('falhou'));
    await expect(aplicarUpdateOTA()).resolves.toBeUndefined();
  });
});

describe('verificarApkNovo', () => {
  test('asks the manifest with a cache-busting time and no headers', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1766923200000);
    const manifest = makeManifest();
    fetchMock.mockResolvedValue({ ok: true, json: async () => manifest });
    expect(await verificarApkNovo()).toEqual(manifest);
    expect(fetchMock).toHaveBeenCalledWith(
      'https://quorvane.example/app/latest.json?t=1766923200000',
    );
    jest.restoreAllMocks();
  });

  test.each([
    {
      label: 'a 404 answer',
      answer: async () => ({ ok: false, json: async () => makeManifest() }),
    },
    {
      label: 'a body that is not JSON',
      answer: async () => ({
        ok: true,
        json: async () => {
          throw new SyntaxError('Unexpected token');
        },
      }),
    },
    { label: 'no network', answer: async () => Promise.reject(new TypeError('offline')) },
  ])('$label gives null', async ({ answer }) => {
    fetchMock.mockImplementation(answer);
    expect(await verificarApkNovo()).toBeNull();
  });

  test('no installed version code gives null', async () => {
    (installedVersionCode as jest.Mock).mockReturnValue(null);
    fetchMock.mockResolvedValue({ ok: true, json: async () => makeManifest() });
    expect(await verificarApkNovo()).toBeNull();
  });
});

describe('baixarEInstalarApk', () => {
  const DOWNLOAD = 'Não foi possível baixar a atualização.';
  const INSTALLER = 'Não foi possível abrir o instalador. Baixe pelo site.';

  test('downloads into the cache, checks the signer and starts the installer', async () => {
    downloads([
      [50, 200],
      [200, 200],
    ]);
    const progress = jest.fn();
    expect(await baixarEInstalarApk(makeManifest(), progress)).toEqual({ error: null });
    const [url, target, options] = download.mock.calls[0];
    expect(url).toBe('https://quorvane.example/app/Quorvane-42.apk');
    expect(target.uri).toBe('file:///cache/Quorvane-42.apk');
    expect(options.idempotent).toBe(true);
    expect(progress.mock.calls).toEqual([[0.25], [1]]);
    expect(archiveSignature).toHaveBeenCalledWith('file:///cache/Quorvane-42.apk');
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.INSTALL_PACKAGE', {
      data: 'content://quorvane/Quorvane-42.apk',
      flags: 1,
    });
  });

  test('a server without a total size never reports progress', async () => {
    downloads([
      [100, -1],
      [300, 0],
    ]);
    const progress = jest.fn();
    await baixarEInstalarApk(makeManifest(), progress);
    expect(progress).not.toHaveBeenCalled();
  });

  test.each([
    { label: 'plain http', url: 'http://quorvane.example/a.apk' },
    { label: 'a file address', url: 'file:///sdcard/a.apk' },
    { label: 'no address', url: '' },
  ])('$label is refused without downloading', async ({ url }) => {
    expect(await baixarEInstalarApk(makeManifest({ url }))).toEqual({ error: DOWNLOAD });
    expect(download).not.toHaveBeenCalled();
  });

  test('a download that ends without a file', async () => {
    downloads([], false);
    expect(await baixarEInstalarApk(makeManifest())).toEqual({ error: DOWNLOAD });
    expect(startActivity).not.toHaveBeenCalled();
  });

  test.each([
    {
      label: 'signed with another certificate',
      archive: async () => ({ ...ours, certificates: ['ff99'] }),
    },
    {
      label: 'signed by one of two of our certificates',
      archive: async () => ({ ...ours, certificates: ['aa11'] }),
    },
    { label: 'another package name', archive: async () => ({ ...ours, packageName: 'com.outro' }) },
    { label: 'an archive that cannot be read', archive: async () => null },
    { label: 'a reader that throws', archive: async () => Promise.reject(new Error('corrompido')) },
  ])('$label: deleted, never shown to the installer', async ({ archive }) => {
    downloads([]);
    (archiveSignature as jest.Mock).mockImplementation(archive);
    expect(await baixarEInstalarApk(makeManifest())).toEqual({ error: DOWNLOAD });
    const target: FakeFileT = download.mock.calls[0][1];
    expect(target.delete).toHaveBeenCalledTimes(1);
    expect(getContentUriAsync).not.toHaveBeenCalled();
    expect(startActivity).not.toHaveBeenCalled();
  });

  test.each([
    { label: 'a package the server does not have', status: 404 },
    { label: 'a server failure', status: 503 },
  ])('$label reports the download message', async ({ status }) => {
    download.mockRejectedValueOnce(
      new Error(`Unable to download a file: response has status: ${status}`),
    );
    expect(await baixarEInstalarApk(makeManifest())).toEqual({ error: DOWNLOAD });
    expect(startActivity).not.toHaveBeenCalled();
  });

  test.each([
    { label: 'a download that breaks off', breaks: 'download' },
    { label: 'a refused installer activity', breaks: 'installer' },
  ])('$label reports the installer message', async ({ breaks }) => {
    if (breaks === 'download') download.mockRejectedValueOnce(new Error('conexão perdida'));
    else {
      downloads([]);
      startActivity.mockRejectedValueOnce(new Error('no activity'));
    }
    expect(await baixarEInstalarApk(makeManifest())).toEqual({ error: INSTALLER });
  });
});

test('the web build checks for nothing and asks nothing over the network', async () => {
  expect(await web.buscarUpdateOTA()).toBe(false);
  expect(await web.verificarApkNovo()).toBeNull();
  expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  expect(fetchMock).not.toHaveBeenCalled();
});
