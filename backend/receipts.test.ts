// The receipt reader's endpoints: the limits, the caller's own account and scan, the local reader
// on generated images (a statement, a store receipt; offline, behind its queue), repeats, an
// idempotent confirm, and the model road.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { ROOT_DIR } from './migrate';
import { answerJson, checkImage, cleanItems } from './receipts';
import {
  apiCall,
  hook,
  newAccount,
  newUser,
  serviceClient,
  type TestUser,
} from './testing/harness';
import { chatAnswer, startModelFixture } from './testing/modelFixture';
import { greyPng } from './testing/pictures';
import { scannerOn, withStandIn } from './testing/spawn';
import {
  receiptImage,
  SHORT_STATEMENT,
  statementImage,
  SUPERMARKET_RECEIPT,
} from './testing/statementImage';

const SCAN = '/api/receipts/scan';
const CONFIRM = '/api/receipts/confirm';
/**
 * The same eight bytes that checkImage compares for image/png. They serve both as the expected
 * start of a decoded picture and as the front of FAKE_PNG.
 */
const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * A real picture with nothing to read in it. It suits tests where the entries are queued
 * beforehand, come from the model fixture, or are never reached.
 */
const TINY_PNG = greyPng(8, 8).toString('base64');
/**
 * The signature followed by sixteen zero bytes passes checkImage, so the refusal has to come
 * later, when preparePicture tries to decode it.
 */
const FAKE_PNG = Buffer.concat([PNG_HEADER, Buffer.alloc(16)]).toString('base64');
/**
 * Must match the text of READER_BUSY in receipts.ts word for word, because the test compares whole
 * bodies.
 */
const BUSY = 'O leitor está ocupado. Tente de novo em instantes.';

/**
 * An item as the scan endpoint sends it: the stored row without its user_id and position, plus a
 * status that is 'pending' in a fresh answer.
 */
interface ScanItem {
  id: string;
  scan_id: string;
  date: string;
  description: string;
  amount: number;
  type: string;
  is_duplicate: boolean;
  duplicate_transaction_id: string | null;
  status: string;
}

/**
 * Both pictures are kept as Base64 text, drawn once for the whole file. Tests share them and must
 * not reassign them.
 */
let statementPng: string;
let receiptPng: string;
// The destructuring relies on Promise.all keeping the order of its inputs, whichever drawing ends
// first. The hook has its own limit of 60 seconds.
beforeAll(async () => {
  [statementPng, receiptPng] = (
    await Promise.all([statementImage(SHORT_STATEMENT), receiptImage(SUPERMARKET_RECEIPT)])
  ).map((picture) => picture.toString('base64'));
}, 60_000);

/**
 * The body is typed unknown so that tests can send malformed requests, and the raw response comes
 * back so that they can check refusals as well as answers.
 */
const scan = (user: TestUser, body: unknown) => apiCall(SCAN, user.accessToken, { body });
const confirm = (user: TestUser, body: unknown) => apiCall(CONFIRM, user.accessToken, { body });

describe('pure parts', () => {
  // A null status means the image is accepted. The last row counts on the order of checks:
  // 14,000,000 Base64 characters decode to 10,500,000 bytes, above the limit of 10,485,760, and
  // size is tested before the signature, so it gives 413 and not 400. The 'constructor' row needs
  // the own-property lookup, since a plain index would find an inherited function.
  test.each([
    ['a PNG', TINY_PNG, 'image/png', null],
    ['PNG bytes named JPEG', TINY_PNG, 'image/jpeg', 400],
    ['a type outside the list', TINY_PNG, 'image/gif', 400],
    ['a type named like an object property', TINY_PNG, 'constructor', 400],
    ['not Base64', '%%%', 'image/png', 400],
    ['empty', '', 'image/png', 400],
    ['above 10 MB', 'A'.repeat(14_000_000), 'image/png', 413],
  ])('checkImage: %s', (_label, base64, type, status) => {
    if (status === null) expect(checkImage(base64, type).subarray(0, 8)).toEqual(PNG_HEADER);
    else expect(() => checkImage(base64, type)).toThrow(expect.objectContaining({ status }));
  });

  // Fourteen entries go in and six come out. The sign is dropped (-23.5 becomes 23.5) and an
  // unknown type such as 'saque' becomes 'despesa'. Only 'cinquenta', the missing amount and the
  // null one count as unreadable. The impossible day, the blank description, the zero and 1e13
  // have readable amounts, so they are dropped without being counted, and 'lixo' is skipped before
  // any amount is looked at.
  test('cleanItems keeps only entries a row can hold, and counts amounts it cannot read', () => {
    expect(
      cleanItems({
        items: [
          { date: '2026-12-03', description: ' Padaria ', amount: -23.5, type: 'despesa' },
          { date: '2026-12-05', description: 'Pix', amount: '150', type: 'receita' },
          { date: '2026-12-06', description: 'Mercado', amount: '57,30', type: 'despesa' },
          { date: '2026-12-06', description: 'Loja', amount: 'R$ 1.234,56', type: 'despesa' },
          { date: '2026-12-06', description: 'Posto', amount: '80.50', type: 'despesa' },
          { date: '2026-02-30', description: 'dia que não existe', amount: 10, type: 'despesa' },
          { date: '2026-12-05', description: '  ', amount: 10, type: 'despesa' },
          { date: '2026-12-05', description: 'zero', amount: 0, type: 'despesa' },
          { date: '2026-12-05', description: 'enorme', amount: 1e13, type: 'despesa' },
          { date: '2026-12-05', description: 'tipo estranho', amount: 5, type: 'saque' },
          {
            date: '2026-12-05',
            description: 'valor em palavras',
            amount: 'cinquenta',
            type: 'despesa',
          },
          { date: '2026-12-05', description: 'sem valor', type: 'despesa' },
          { date: '2026-12-05', description: 'valor nulo', amount: null, type: 'despesa' },
          'lixo',
        ],
      }),
    ).toEqual({
      items: [
        { date: '2026-12-03', description: 'Padaria', amount: 23.5, type: 'despesa' },
        { date: '2026-12-05', description: 'Pix', amount: 150, type: 'receita' },
        { date: '2026-12-06', description: 'Mercado', amount: 57.3, type: 'despesa' },
        { date: '2026-12-06', description: 'Loja', amount: 1234.56, type: 'despesa' },
        { date: '2026-12-06', description: 'Posto', amount: 80.5, type: 'despesa' },
        { date: '2026-12-05', description: 'tipo estranho', amount: 5, type: 'despesa' },
      ],
      unreadableAmounts: 3,
    });
    // answerJson gives null when it finds no JSON, and readImage passes that straight on, so null
    // has to mean an empty list and not an exception.
    expect(cleanItems(null)).toEqual({ items: [], unreadableAmounts: 0 });
  });

  // The text is cut from the first opening brace to the last closing one, which is how the fence
  // falls away. The entry 1 survives here because checking entries is left to cleanItems.
  test.each([
    ['plain JSON', '{"items": []}', { items: [] }],
    ['in a code fence', '```json\n{"items": [1]}\n```', { items: [1] }],
    ['no JSON', 'Não consegui ler.', null],
  ])('answerJson: %s', (_label, text, expected) => {
    expect(answerJson(text)).toEqual(expected);
  });
});

describe('scan', () => {
  test('401 without a token', async () => {
    // The caller is checked before the body is read, so an empty body still gives 401 and not the
    // 400 of a missing field.
    const res = await apiCall(SCAN, null, { body: {} });
    expect(res.status).toBe(401);
  });

  // The rows stop at different depths. The missing field fails the type check, bad Base64 and the
  // GIF fail in checkImage, HEIC is refused after the account check because no vision model is
  // set, and the last two fail in preparePicture. The HEIC bytes carry 'ftyp' at offset 4, which
  // is all that its signature test looks at.
  test.each([
    ['bad Base64', { image_base64: '***', media_type: 'image/png' }, 400, 'Imagem inválida.'],
    ['a GIF', { image_base64: TINY_PNG, media_type: 'image/gif' }, 400, 'Imagem inválida.'],
    ['no image field', { media_type: 'image/png' }, 400, 'Requisição inválida.'],
    [
      'a HEIC photo without a vision model',
      {
        image_base64: Buffer.concat([
          Buffer.from([0, 0, 0, 24]),
          Buffer.from('ftypheic'),
          Buffer.alloc(8),
        ]).toString('base64'),
        media_type: 'image/heic',
      },
      400,
      'Formato de imagem não suportado. Envie JPG ou PNG.',
    ],
    [
      'a small PNG that declares 16 000 × 16 000 pixels',
      { image_base64: greyPng(16_000, 16_000, 1).toString('base64'), media_type: 'image/png' },
      413,
      'Imagem grande demais. Envie uma foto menor.',
    ],
    [
      'PNG bytes that do not decode',
      { image_base64: FAKE_PNG, media_type: 'image/png' },
      400,
      'Imagem inválida.',
    ],
  ])('%s is refused and stores nothing', async (_label, fields, status, error) => {
    // A new user for each row means that the table query below can only find scans made by this
    // request.
    const user = await newUser();
    const res = await scan(user, { account_id: await newAccount(user), ...fields });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    // A refusal throws before the storing transaction starts. A reader that fails is different: it
    // does leave a row, with status 'failed'.
    const rows = await hook<unknown[]>('GET', `/rows/receipt_scans?user_id=eq.${user.id}`);
    expect(rows.body).toEqual([]);
  });

  test('a body above 14 MB answers 413', async () => {
    const user = await newUser();
    // The image text alone is four characters longer than the body limit of 14,680,064 bytes, so
    // the request is too large whatever the other fields add.
    const res = await scan(user, {
      account_id: await newAccount(user),
      image_base64: 'A'.repeat(14 * 1024 * 1024 + 4),
      media_type: 'image/png',
    });
    expect(res.status).toBe(413);
  });

  test('another user’s account answers 404', async () => {
    // The ownership query filters on both account id and user id, so a foreign account gives the
    // same empty result, and the same 404, as one that does not exist.
    const [user, other] = await Promise.all([newUser(), newUser()]);
    const res = await scan(user, {
      account_id: await newAccount(other),
      image_base64: statementPng,
      media_type: 'image/png',
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Conta não encontrada.' });
  });

  test('the local reader reads a generated statement, marks a repeat and stores the image', async () => {
    const user = await newUser();
    const accountId = await newAccount(user);
    const service = await serviceClient();
    // The transaction must exist before the scan, because repeats are marked while the scan is
    // answered. It is dated 4 December while the statement says the 3rd, so the match has to
    // tolerate a day's difference.
    const { data: recorded } = await service
      .from('transactions')
      .insert({
        user_id: user.id,
        account_id: accountId,
        type: 'despesa',
        description: 'Padaria',
        amount: 23.5,
        date: '2026-12-04',
      })
      .select('id')
      .single();

    const res = await scan(user, {
      account_id: accountId,
      image_base64: statementPng,
      media_type: 'image/png',
    });
    expect(res.status).toBe(200);
    const { scan_id: scanId, items } = (await res.json()) as { scan_id: string; items: ScanItem[] };
    // Descriptions are left out of this exact comparison; one of them is matched by pattern
    // further down.
    expect(
      items.map(({ date, amount, type, is_duplicate }) => ({ date, amount, type, is_duplicate })),
    ).toEqual([
      { date: '2026-12-03', amount: 23.5, type: 'despesa', is_duplicate: true },
      { date: '2026-12-05', amount: 150, type: 'receita', is_duplicate: false },
      { date: '2026-12-07', amount: 312.9, type: 'despesa', is_duplicate: false },
    ]);
    expect(items[0]).toMatchObject({
      scan_id: scanId,
      status: 'pending',
      duplicate_transaction_id: recorded!.id,
    });
    expect(items[2].description).toMatch(/Supermercado/);

    // The path is built from the user id, the scan id and the extension of the media type. The
    // stored bytes must be those that were sent, not the grey version prepared for the local
    // reader.
    const stored = await service.storage.from('receipts').download(`${user.id}/${scanId}.png`);
    expect(stored.error).toBeNull();
    expect(Buffer.from(await stored.data!.arrayBuffer()).toString('base64')).toBe(statementPng);
  }, 60_000);

  test('a drawn supermarket receipt is one expense of its total, not its items and card', async () => {
    const user = await newUser();
    const res = await scan(user, {
      account_id: await newAccount(user),
      image_base64: receiptPng,
      media_type: 'image/png',
    });
    expect(res.status).toBe(200);
    const { items } = (await res.json()) as { items: ScanItem[] };
    expect(
      items.map(({ date, description, amount, type }) => ({ date, description, amount, type })),
    ).toEqual([
      {
        date: '2026-12-27',
        description: 'SUPERMERCADO BOM PRECO LTDA',
        amount: 57.3,
        type: 'despesa',
      },
    ]);
  }, 60_000);

  test('scans beyond the reader’s waiting room answer 503 and store nothing', async () => {
    const user = await newUser();
    const accountId = await newAccount(user);
    // One running and eight waiting make nine, so fourteen sent together exceed the room. The
    // number refused is not fixed, as a read that ends while others arrive frees a place; hence
    // the check for more than zero and not for five.
    const sent = 14;
    const answers = await Promise.all(
      Array.from({ length: sent }, async () => {
        const res = await scan(user, {
          account_id: accountId,
          image_base64: statementPng,
          media_type: 'image/png',
        });
        return { status: res.status, body: (await res.json()) as { error?: string } };
      }),
    );
    const read = answers.filter((answer) => answer.status === 200);
    const busy = answers.filter((answer) => answer.status === 503);
    // One read runs and eight wait: at least the last few find no room.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.map((answer) => answer.body)).toEqual(busy.map(() => ({ error: BUSY })));
    // Proves that no request ended with a third status, which the two filters above would silently
    // leave out.
    expect(read.length + busy.length).toBe(sent);
    // Each successful scan stores one row and a busy refusal none, so the two counts must agree.
    const rows = await hook<unknown[]>('GET', `/rows/receipt_scans?user_id=eq.${user.id}`);
    expect(rows.body).toHaveLength(read.length);
  }, 60_000);
});

describe('confirm', () => {
  // Queues three entries under the user's id and then scans a blank picture. readImage takes the
  // queued entries instead of recognising text, so the confirm tests do not depend on any reader.
  // The queueing has to come before the scan.
  async function scanned(user: TestUser) {
    const accountId = await newAccount(user);
    await hook('POST', '/receipt-items', {
      user_id: user.id,
      items: [
        { date: '2026-12-01', description: 'Farmácia', amount: 40, type: 'despesa' },
        { date: '2026-12-02', description: 'Salário', amount: 3000, type: 'receita' },
        { date: '2026-12-03', description: 'Cinema', amount: 55, type: 'despesa' },
      ],
    });
    const res = await scan(user, {
      account_id: accountId,
      image_base64: TINY_PNG,
      media_type: 'image/png',
    });
    const body = (await res.json()) as { scan_id: string; items: ScanItem[] };
    return { accountId, ...body };
  }

  test('inserts the chosen items once, live; a retry inserts nothing', async () => {
    const user = await newUser();
    const { accountId, scan_id: scanId, items } = await scanned(user);
    const seen: unknown[] = [];
    const channel = user.supabase
      .channel(`recibos-${scanId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'transactions' }, (p) =>
        seen.push(p.new),
      );
    // The confirm must wait for the subscription, or its inserts could happen before anyone
    // listens. Any other status leaves the promise pending until the test times out.
    await new Promise<void>((resolve) =>
      channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()),
    );

    try {
      // Items keep the order in which they were queued, so these are Farmácia and Cinema. Leaving
      // out Salário shows that unchosen items stay out.
      const chosen = [items[0].id, items[2].id];
      const first = await confirm(user, { scan_id: scanId, confirmed_ids: chosen });
      expect(await first.json()).toEqual({ inserted: 2, already_confirmed: 0 });
      // The ids still belong to the scan, so the request passes validation again and
      // confirm_receipt_items reports both as already confirmed.
      const retry = await confirm(user, { scan_id: scanId, confirmed_ids: chosen });
      expect(await retry.json()).toEqual({ inserted: 0, already_confirmed: 2 });

      const { data: rows } = await user.supabase.from('transactions').select('*').order('date');
      expect(rows!.map((r) => [r.description, r.amount, r.account_id, r.tags])).toEqual([
        ['Farmácia', 40, accountId, ['comprovante']],
        ['Cinema', 55, accountId, ['comprovante']],
      ]);
      // Live events can arrive after the HTTP answer, so the list is polled every 100 ms for up to
      // 8 seconds.
      const deadline = Date.now() + 8000;
      while (seen.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      expect(seen).toHaveLength(2);
    } finally {
      // Runs even when an assertion fails, so that no open channel or socket outlives the test.
      await user.supabase.removeAllChannels();
      user.supabase.realtime.disconnect();
    }
  });

  // The ids come from a function because item ids exist only after the scan. In the first row two
  // ids are wanted but one matches, so the whole request is refused, including the valid id. The
  // second row fails the list check before the database is asked.
  test.each([
    [
      'an id outside the scan',
      (items: ScanItem[]) => [items[0].id, crypto.randomUUID()],
      400,
      'Itens inválidos para esta leitura.',
    ],
    ['ids that are not a list', () => 'tudo', 400, 'Itens inválidos para esta leitura.'],
  ])('%s answers 400 and inserts nothing', async (_label, ids, status, error) => {
    const user = await newUser();
    const { scan_id: scanId, items } = await scanned(user);
    const res = await confirm(user, { scan_id: scanId, confirmed_ids: ids(items) });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    const { data: rows } = await user.supabase.from('transactions').select('id');
    expect(rows).toEqual([]);
  });

  test('another user’s scan answers 404', async () => {
    const [owner, intruder] = await Promise.all([newUser(), newUser()]);
    // Both ids are real, so only the owner filter in the query can turn the request away.
    const { scan_id: scanId, items } = await scanned(owner);
    const res = await confirm(intruder, { scan_id: scanId, confirmed_ids: [items[0].id] });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Leitura não encontrada.' });
  });
});

/**
 * These suites run only when STANDIN_DB is 'pglite'; otherwise they are reported as skipped.
 */
const onPglite = process.env.STANDIN_DB === 'pglite' ? describe : describe.skip;
onPglite('offline', () => {
  const preload = join(ROOT_DIR, 'backend', 'testing', 'offline.cjs');
  // Options already set are kept and the preload is added after them. The quotes hold a path with
  // spaces together, and trim removes the leading space when nothing was set.
  const NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --require "${preload}"`.trim();

  test('the preload refuses fetch and connections outside the loopback range', async () => {
    // 192.0.2.1 is a documentation address: the preload throws before anything is sent.
    const probe = `
      const net = require('node:net');
      fetch('http://192.0.2.1/').catch((e) => console.log(e.message));
      try { net.connect(80, '192.0.2.1'); } catch (e) { console.log(e.message); }`;
    const { stdout } = await promisify(execFile)(process.execPath, ['-e', probe], {
      env: { ...process.env, NODE_OPTIONS },
    });
    // fetch rejects later while net.connect throws at once, so the lines need not print in source
    // order. Sorting fixes the order, with the bare address before the one starting with 'http'.
    expect(stdout.trim().split('\n').sort()).toEqual([
      'rede fora do loopback bloqueada: 192.0.2.1',
      'rede fora do loopback bloqueada: http://192.0.2.1/',
    ]);
  });

  test('a drawn receipt is read with no network, and nothing is written to the current folder', async () => {
    await withStandIn({ NODE_OPTIONS }, async (standIn) => {
      const scanThere = await scannerOn(standIn, 'offline@quorvane.test');
      const res = await scanThere(statementPng);
      expect(res.status).toBe(200);
      const { items } = (await res.json()) as { items: ScanItem[] };
      expect(items.map((item) => item.amount)).toEqual([23.5, 150, 312.9]);
    });
    // A language file left in that folder by anything else would fail this check too.
    expect(existsSync(join(ROOT_DIR, 'por.traineddata'))).toBe(false);
  }, 60_000);
});

onPglite('with a vision model configured', () => {
  test('the image and the extraction prompt go to the model, and its answer is read', async () => {
    const fixture = await startModelFixture();
    const env = { MODEL_API_BASE: fixture.baseUrl, MODEL_VISION: 'vision-pt' };
    await withStandIn(env, async (standIn) => {
      const scanThere = await scannerOn(standIn, 'visao@quorvane.test');
      // The answer must be queued before the scan, since the model is called while that request is
      // being served. It covers three things at once: the code fence, an amount with a decimal
      // comma, and 'caro', which reads as no money and costs only its own entry.
      fixture.queue(
        '/chat/completions',
        chatAnswer(
          '```json\n{"items":[{"date":"2026-12-10","description":"Posto Shell","amount":200,"type":"despesa"},' +
            '{"date":"2026-12-11","description":"Mercado","amount":"57,30","type":"despesa"},' +
            '{"date":"2026-12-11","description":"Sem valor","amount":"caro","type":"despesa"}]}\n```',
        ),
      );
      const res = await scanThere(TINY_PNG);
      const answer = (await res.json()) as { items: ScanItem[] };
      expect(answer.items).toEqual([
        expect.objectContaining({
          date: '2026-12-10',
          description: 'Posto Shell',
          amount: 200,
          is_duplicate: false,
        }),
        expect.objectContaining({ date: '2026-12-11', description: 'Mercado', amount: 57.3 }),
      ]);
      const request = JSON.parse(fixture.received[0].body.toString());
      expect(request.model).toBe('vision-pt');
      expect(request.messages[0]).toEqual({
        role: 'system',
        content: expect.stringContaining('comprovante'),
      });
      // The user message also holds a text part with today's date, so this looks for the image
      // among the parts. Equality with TINY_PNG requires that preparing the picture leaves such a
      // small one unchanged.
      expect(request.messages[1].content).toContainEqual({
        type: 'image_url',
        image_url: { url: `data:image/png;base64,${TINY_PNG}` },
      });
    }).finally(() => fixture.close());
  }, 60_000);
});
