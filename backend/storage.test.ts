// Storage through the real backend client: logo uploads under the user's folder, public reads,
// and signed links on backups that work and expire.
import { request } from 'node:http';

import { call, hook, newUser, serviceClient, standIn, type TestUser } from './testing/harness';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

async function seedBackup(
  user: TestUser,
  name = 'quorvane-backup-2026-12-27.json',
): Promise<string> {
  const service = await serviceClient();
  const path = `${user.id}/${name}`;
  const { error } = await service.storage
    .from('backups')
    .upload(path, Buffer.from('{"ok":true}'), { contentType: 'application/json', upsert: true });
  expect(error).toBeNull();
  return path;
}

describe('account logos', () => {
  test('upload with upsert under the own folder, then a public read of the bytes', async () => {
    const user = await newUser();
    const path = `${user.id}/${Date.now()}.png`;
    const bucket = user.supabase.storage.from('account-logos');
    for (let round = 0; round < 2; round++) {
      const { data, error } = await bucket.upload(path, PNG, {
        contentType: 'image/png',
        upsert: true,
      });
      expect(error).toBeNull();
      expect(data?.path).toBe(path);
    }
    const { publicUrl } = bucket.getPublicUrl(path).data;
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  test('a Blob upload (multipart) keeps its type', async () => {
    const user = await newUser();
    const path = `${user.id}/logo.webp`;
    const bucket = user.supabase.storage.from('account-logos');
    const { error } = await bucket.upload(path, new Blob([PNG], { type: 'image/webp' }), {
      upsert: true,
    });
    expect(error).toBeNull();
    const res = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(res.headers.get('content-type')).toBe('image/webp');
  });

  test.each([
    ["another user's folder", (other: string) => `${other}/1.png`, 'image/png', PNG],
    ['no folder at all', () => 'solto.png', 'image/png', PNG],
    [
      'an SVG image',
      (_o: string, me: string) => `${me}/x.svg`,
      'image/svg+xml',
      Buffer.from('<svg/>'),
    ],
    [
      'an HTML page',
      (_o: string, me: string) => `${me}/x.html`,
      'text/html',
      Buffer.from('<script>1</script>'),
    ],
    [
      'a file over 2 MB',
      (_o: string, me: string) => `${me}/big.png`,
      'image/png',
      Buffer.alloc(2 * 1024 * 1024 + 1),
    ],
    ['a path that climbs out', (_o: string, me: string) => `${me}/../x.png`, 'image/png', PNG],
  ])('refuses %s', async (_label, pathOf, contentType, bytes) => {
    const [user, other] = await Promise.all([newUser(), newUser()]);
    const { error } = await user.supabase.storage
      .from('account-logos')
      .upload(pathOf(other.id, user.id), bytes, { contentType, upsert: true });
    expect(error).not.toBeNull();
  });

  test('a malformed multipart upload is a 400 in the storage error shape', async () => {
    const user = await newUser();
    const res = await call(`/storage/v1/object/account-logos/${user.id}/x.png`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${user.accessToken}`,
        'content-type': 'multipart/form-data; boundary=nada',
      },
      body: 'sem partes',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidRequest' });
  });

  test('a private bucket has no public reads', async () => {
    const user = await newUser();
    const path = await seedBackup(user);
    const res = await call(`/storage/v1/object/public/backups/${path}`);
    expect(res.status).toBe(400);
  });
});

describe('backups', () => {
  test('a signed link serves the file as an attachment until it expires', async () => {
    const user = await newUser();
    const path = await seedBackup(user);
    const { data, error } = await user.supabase.storage.from('backups').createSignedUrl(path, 60);
    expect(error).toBeNull();
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(await res.text()).toBe('{"ok":true}');

    await hook('POST', '/clock', { now: new Date(Date.now() + 61_000).toISOString() });
    try {
      expect((await fetch(data!.signedUrl)).status).toBe(400);
    } finally {
      await hook('POST', '/clock', { now: null });
    }
  });

  test("a link for another user's file or a missing file is refused", async () => {
    const [user, other] = await Promise.all([newUser(), newUser()]);
    const path = await seedBackup(other);
    const theirs = await user.supabase.storage.from('backups').createSignedUrl(path, 60);
    expect(theirs.error).not.toBeNull();
    const missing = await user.supabase.storage
      .from('backups')
      .createSignedUrl(`${user.id}/nada.json`, 60);
    expect(missing.error).not.toBeNull();
  });

  test('a signed token opens only the path it was made for', async () => {
    const user = await newUser();
    const mine = await seedBackup(user, 'a.json');
    const second = await seedBackup(user, 'b.json');
    const { data } = await user.supabase.storage.from('backups').createSignedUrl(mine, 60);
    const token = new URL(data!.signedUrl).searchParams.get('token');
    const res = await call(`/storage/v1/object/sign/backups/${second}?token=${token}`);
    expect(res.status).toBe(400);
  });

  test('users cannot write backups', async () => {
    const user = await newUser();
    const { error } = await user.supabase.storage
      .from('backups')
      .upload(`${user.id}/falso.json`, Buffer.from('{}'), { contentType: 'application/json' });
    expect(error).not.toBeNull();
  });
});

describe('uploads are checked before their bodies are read', () => {
  const MB = 1024 * 1024;

  interface Streamed {
    status: number;
    body: Record<string, unknown>;
    /** Bytes the client had written when the answer came. */
    sent: number;
  }

  /**
   * Streams `total` bytes in 64 KB chunks (chunked when `declared` is null) and stops at the
   * answer, as a client that reads while it sends.
   */
  function stream(path: string, token: string, total: number, declared: number | null) {
    return new Promise<Streamed>((resolve, reject) => {
      let sent = 0;
      let answered = false;
      const req = request(`${standIn().url}/storage/v1/object/${path}`, {
        method: 'POST',
        headers: {
          apikey: standIn().anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...(declared === null ? {} : { 'content-length': String(declared) }),
        },
      });
      req.on('response', (res) => {
        answered = true;
        const at = sent;
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text),
            sent: at,
          });
          req.destroy();
        });
      });
      req.on('error', (error) => {
        if (!answered) reject(error);
      });
      // Paced (at most 64 KB a millisecond), so the answer's timing, not the loopback's speed,
      // decides how much was sent.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        if (answered) return;
        if (sent >= total) return void req.end();
        sent += chunk.length;
        if (req.write(chunk)) setTimeout(pump, 1);
        else req.once('drain', () => setTimeout(pump, 1));
      };
      pump();
    });
  }

  test.each(
    [
      ['an anonymous 50 MB backup', 'anon', () => 'backups/x/copia.json', 50 * MB, true, 403],
      [
        'a user writing a backup (server only)',
        'user',
        (me: string) => `backups/${me}/c.json`,
        40 * MB,
        true,
        403,
      ],
      [
        'a declared length over the bucket limit',
        'user',
        (me: string) => `account-logos/${me}/big.png`,
        40 * MB,
        true,
        413,
      ],
      [
        'a chunked body that outgrows the limit',
        'user',
        (me: string) => `account-logos/${me}/big.png`,
        40 * MB,
        false,
        413,
      ],
    ].flatMap((row) => Array(15).fill(row)),
  )('%s is refused at once', async (_label, who, pathOf, size, declare, status) => {
    const user = await newUser();
    const token = who === 'anon' ? standIn().anonKey : user.accessToken;
    const answer = await stream(pathOf(user.id), token, size, declare ? size : null);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ statusCode: String(status), error: expect.any(String) });
    // The answer came long before the body was through.
    expect(answer.sent).toBeLessThan(size / 2);
  });

  test('a cacheControl field with a line break is refused, and nothing is stored', async () => {
    const user = await newUser();
    const path = `${user.id}/logo.png`;
    const form = new FormData();
    form.append('cacheControl', '3600\r\nSet-Cookie: sessao=roubada');
    form.append('', new Blob([PNG], { type: 'image/png' }), 'logo.png');
    const res = await call(`/storage/v1/object/account-logos/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.accessToken}` },
      body: form,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidRequest' });
    const listed = await user.supabase.storage.from('account-logos').list(user.id);
    expect(listed.data ?? []).toEqual([]);
  });
});

test('a file with a name beyond Latin-1 downloads under its exact name', async () => {
  const user = await newUser();
  const name = 'relatório — março 📊 "final".json';
  const path = await seedBackup(user, name);
  const { data } = await user.supabase.storage.from('backups').createSignedUrl(path, 60);
  const res = await fetch(data!.signedUrl);
  expect(res.status).toBe(200);
  expect(await res.text()).toBe('{"ok":true}');
  const header = res.headers.get('content-disposition')!;
  expect(header).toMatch(/^attachment; filename="[\x20-\x7e]+"; filename\*=UTF-8''/);
  const exact = header.split("filename*=UTF-8''")[1];
  expect(decodeURIComponent(exact)).toBe(name);
});
