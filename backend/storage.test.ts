// Storage through the real backend client: logo uploads under the user's folder, public reads,
// and signed links on backups that work and expire.
import { call, hook, newUser, serviceClient, type TestUser } from './testing/harness';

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
