// The assistant's endpoints: the common rules, entries recorded for the caller only, the replies
// when something is missing, the history, and the model road against a local endpoint.
import { REPLIES } from './assistant';
import {
  apiCall,
  hook,
  newAccount,
  newUser,
  serviceClient,
  type TestUser,
} from './testing/harness';
import { chatAnswer, startModelFixture } from './testing/modelFixture';
import { signUpOn, withStandIn } from './testing/spawn';

const CHAT = '/api/assistente/chat';
const TRANSCRIBE = '/api/assistente/transcrever';
const AUDIO = { audio_base64: Buffer.from('audio m4a').toString('base64'), mime: 'audio/m4a' };

async function transactionsOf(userId: string) {
  const service = await serviceClient();
  const { data, error } = await service
    .from('transactions')
    .select('*')
    .eq('user_id', userId)
    .order('date');
  if (error) throw error;
  return data;
}

function say(user: TestUser, message: unknown) {
  return apiCall(CHAT, user.accessToken, { body: { message } });
}

describe('common rules of the assistant endpoints', () => {
  test.each([
    ['chat', CHAT, { message: 'oi' }],
    ['history', CHAT, undefined],
    ['transcription', TRANSCRIBE, AUDIO],
  ])('%s answers 401 without a token', async (_label, path, body) => {
    const res = await apiCall(path, null, { body });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Sua sessão expirou. Entre de novo.' });
  });

  test('a suspended user gets 403 on every one of them', async () => {
    const user = await newUser();
    const service = await serviceClient();
    await service.from('profiles').update({ suspended: true }).eq('id', user.id);
    for (const [path, body] of [
      [CHAT, { message: 'gastei 10 no mercado' }],
      [CHAT, undefined],
      [TRANSCRIBE, AUDIO],
    ] as const) {
      const res = await apiCall(path, user.accessToken, { body });
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({ error: 'Sua conta está suspensa.' });
    }
    expect(await transactionsOf(user.id)).toEqual([]);
  });

  test.each([
    ['no message', {}, 'Requisição inválida.'],
    ['a message that is not text', { message: 12 }, 'Requisição inválida.'],
    ['a blank message', { message: '   ' }, 'Mensagem vazia.'],
    ['over 1000 characters', { message: 'a'.repeat(1001) }, 'Mensagem longa demais.'],
  ])('chat: %s answers 400', async (_label, body, error) => {
    const user = await newUser();
    const res = await apiCall(CHAT, user.accessToken, { body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  test.each([
    ['empty audio', { audio_base64: '', mime: 'audio/m4a' }, 'Gravação vazia.'],
    ['audio that is not Base64', { audio_base64: '***', mime: 'audio/m4a' }, 'Gravação vazia.'],
    ['a WebM recording', { ...AUDIO, mime: 'audio/webm' }, 'Formato de áudio não suportado.'],
    ['no mime', { audio_base64: AUDIO.audio_base64 }, 'Requisição inválida.'],
  ])('transcription: %s answers 400', async (_label, body, error) => {
    const user = await newUser();
    const res = await apiCall(TRANSCRIBE, user.accessToken, { body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  test('a recording above 6 MB answers 413', async () => {
    const user = await newUser();
    const big = { audio_base64: 'A'.repeat(6 * 1024 * 1024 + 8), mime: 'audio/m4a' };
    const res = await apiCall(TRANSCRIBE, user.accessToken, { body: big });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'Arquivo grande demais.' });
  });

  test('the 31st chat message of a minute answers 429, for that user only', async () => {
    const [busy, other] = await Promise.all([newUser(), newUser()]);
    for (let sent = 0; sent < 30; sent += 1) {
      expect((await say(busy, 'oi')).status).toBe(200);
    }
    const res = await say(busy, 'oi');
    expect(res.status).toBe(429);
    expect(await res.json()).toEqual({ error: 'Muitas tentativas. Espere um pouco.' });
    expect((await say(other, 'oi')).status).toBe(200);
  });
});

describe('typed entries are recorded for the caller', () => {
  test('an expense: one row with the voice tag, the reply and the entry with its ids', async () => {
    const [user, stranger] = await Promise.all([newUser(), newUser()]);
    const accountId = await newAccount(user);
    await newAccount(stranger);
    const res = await say(user, 'gastei 50 reais no mercado');
    expect(res.status).toBe(200);
    const answer = await res.json();
    const rows = await transactionsOf(user.id);
    expect(rows).toEqual([
      expect.objectContaining({
        account_id: accountId,
        type: 'despesa',
        amount: 50,
        tags: ['tavu-voz'],
      }),
    ]);
    expect(answer).toEqual({
      reply: expect.stringMatching(/^Pronto! Lancei a despesa de R\$\u00a050,00/),
      entry: expect.objectContaining({
        transactionIds: [rows[0].id],
        type: 'despesa',
        amount: 50,
        accountName: 'Nubank',
      }),
    });
    expect(answer.entry).not.toHaveProperty('installments');
    expect(await transactionsOf(stranger.id)).toEqual([]);
  });

  test('installments: rows of one statement share created_at, ids in row order', async () => {
    const user = await newUser();
    await newAccount(user);
    const answer = await (await say(user, 'comprei uma geladeira de 1200 em 3x')).json();
    const rows = await transactionsOf(user.id);
    expect(rows.map((row) => row.description)).toEqual([
      expect.stringMatching(/\(1\/3\)$/),
      expect.stringMatching(/\(2\/3\)$/),
      expect.stringMatching(/\(3\/3\)$/),
    ]);
    expect(new Set(rows.map((row) => row.created_at)).size).toBe(1);
    expect(answer.entry).toMatchObject({
      transactionIds: rows.map((row) => row.id),
      amount: 1200,
      installments: 3,
    });
    expect(answer.entry.description).not.toMatch(/\(\d+\/3\)/);
  });

  test('a benefit from the profile becomes a real account, and its category is made once', async () => {
    const user = await newUser();
    await newAccount(user);
    const service = await serviceClient();
    await service
      .from('profiles')
      .update({ benefits: [{ id: 'b1', type: 'vale_refeicao', amount: 600, creditDay: 5 }] })
      .eq('id', user.id);

    const first = await (await say(user, 'almocei 32 no vale refeição')).json();
    const second = await (await say(user, 'almocei 28 no vale refeição')).json();

    const { data: accounts } = await service
      .from('accounts')
      .select('id, name, type, bank_code, current_balance')
      .eq('user_id', user.id)
      .eq('type', 'cartao_debito');
    expect(accounts).toEqual([
      expect.objectContaining({ type: 'cartao_debito', bank_code: 'outro', current_balance: 0 }),
    ]);
    const { data: categories } = await service
      .from('categories')
      .select('id, name, type')
      .eq('user_id', user.id);
    expect(categories).toEqual([
      expect.objectContaining({ name: 'Vale Refeição', type: 'despesa' }),
    ]);
    const rows = await transactionsOf(user.id);
    expect(rows).toHaveLength(2);
    expect(rows.every((row) => row.account_id === accounts![0].id)).toBe(true);
    expect(rows.every((row) => row.category_id === categories![0].id)).toBe(true);
    expect(first.entry.categoryName).toBe('Vale Refeição');
    expect(second.entry.categoryName).toBe('Vale Refeição');
  });

  test('two entries sent at once on a benefit make one account and one category', async () => {
    const user = await newUser();
    await newAccount(user);
    const service = await serviceClient();
    await service
      .from('profiles')
      .update({ benefits: [{ id: 'b1', type: 'vale_refeicao', amount: 600, creditDay: 5 }] })
      .eq('id', user.id);

    const answers = await Promise.all(
      [32, 28, 19, 41].map((amount) => say(user, `almocei ${amount} no vale refeição`)),
    );
    expect(answers.map((res) => res.status)).toEqual([200, 200, 200, 200]);

    const { data: accounts } = await service
      .from('accounts')
      .select('id')
      .eq('user_id', user.id)
      .eq('type', 'cartao_debito');
    const { data: categories } = await service
      .from('categories')
      .select('id')
      .eq('user_id', user.id);
    expect([accounts?.length, categories?.length]).toEqual([1, 1]);
    const rows = await transactionsOf(user.id);
    expect(rows.map((row) => row.account_id)).toEqual(Array(4).fill(accounts![0].id));
  });
});

describe('replies without an entry', () => {
  test.each([
    ['no amount', 'gastei no mercado', true, REPLIES.amount],
    ['no account at all', 'gastei 50 no mercado', false, REPLIES.noAccount],
    [
      'a bank the user does not have',
      'gastei 50 no mercado no itaú',
      true,
      /^Não achei uma conta do /,
    ],
    ['a question, with no model', 'como estão minhas finanças?', true, REPLIES.question],
  ])('%s', async (_label, message, hasAccount, reply) => {
    const user = await newUser();
    if (hasAccount) await newAccount(user);
    const answer = await (await say(user, message)).json();
    expect(answer).toEqual({
      reply: typeof reply === 'string' ? reply : expect.stringMatching(reply),
    });
    expect(await transactionsOf(user.id)).toEqual([]);
  });

  test('a queued test reply answers a question', async () => {
    const user = await newUser();
    await hook('POST', '/chat-replies', { user_id: user.id, reply: 'Você gastou pouco.' });
    expect(await (await say(user, 'como estou?')).json()).toEqual({ reply: 'Você gastou pouco.' });
  });
});

describe('history', () => {
  test('only the caller’s last 50 messages, oldest first, question before its reply', async () => {
    const [user, stranger] = await Promise.all([newUser(), newUser()]);
    const service = await serviceClient();
    const base = Date.parse('2026-12-01T12:00:00Z');
    const seeded = Array.from({ length: 60 }, (_, i) => ({
      user_id: user.id,
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `m${i}`,
      created_at: new Date(base + i * 1000).toISOString(),
    }));
    await service.from('assistant_messages').insert(seeded);
    await service
      .from('assistant_messages')
      .insert({ user_id: stranger.id, role: 'user', content: 'segredo' });

    const res = await apiCall(CHAT, user.accessToken);
    const { messages } = await res.json();
    expect(messages.map((m: { content: string }) => m.content)).toEqual(
      seeded.slice(10).map((m) => m.content),
    );
    expect(Object.keys(messages[0]).sort()).toEqual(
      ['content', 'created_at', 'id', 'role', 'user_id'].sort(),
    );

    await say(user, 'oi');
    const after = (await (await apiCall(CHAT, user.accessToken)).json()).messages;
    expect(after.slice(-2).map((m: { role: string }) => m.role)).toEqual(['user', 'assistant']);
  });
});

describe('transcription', () => {
  test('with no speech model the honest 503; a queued transcript answers first', async () => {
    const user = await newUser();
    const unset = await apiCall(TRANSCRIBE, user.accessToken, { body: AUDIO });
    expect(unset.status).toBe(503);
    expect(await unset.json()).toEqual({
      error: 'O reconhecimento de voz não está disponível agora. Escreva para o Tavu no chat.',
    });
    await hook('POST', '/transcripts', { user_id: user.id, text: 'gastei 50 reais no mercado' });
    await hook('POST', '/transcripts', { user_id: user.id, status: 422, error: 'Não entendi.' });
    const first = await apiCall(TRANSCRIBE, user.accessToken, { body: AUDIO });
    expect(await first.json()).toEqual({ text: 'gastei 50 reais no mercado' });
    const second = await apiCall(TRANSCRIBE, user.accessToken, { body: AUDIO });
    expect(second.status).toBe(422);
    expect(await second.json()).toEqual({ error: 'Não entendi.' });
  });
});

// A stand-in of its own, pointed at a local model endpoint.
const onPglite = process.env.STANDIN_DB === 'pglite' ? describe : describe.skip;
onPglite('with a model endpoint configured', () => {
  test('transcription and free-form answers go to the model; its key never reaches the app', async () => {
    const fixture = await startModelFixture();
    const env = {
      MODEL_API_BASE: fixture.baseUrl,
      MODEL_API_KEY: 'sk-segredo',
      MODEL_CHAT: 'chat-pt',
      MODEL_TRANSCRIPTION: 'whisper-pt',
    };
    await withStandIn(env, async (standIn) => {
      const { token } = await signUpOn(standIn, 'modelo@quorvane.test');
      const post = (path: string, body: unknown) =>
        fetch(`${standIn.url}${path}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });

      fixture.queue(
        '/audio/transcriptions',
        { body: { text: 'como estão minhas finanças?' } },
        { body: { text: ' ' } },
      );
      fixture.queue('/chat/completions', chatAnswer('Este mês você gastou pouco.'), {
        status: 500,
        body: 'falhou',
      });

      const heard = await post(TRANSCRIBE, AUDIO);
      expect(await heard.json()).toEqual({ text: 'como estão minhas finanças?' });
      const silent = await post(TRANSCRIBE, AUDIO);
      expect(silent.status).toBe(422);
      expect(await silent.json()).toEqual({ error: 'Não consegui entender o áudio.' });

      const answered = await (await post(CHAT, { message: 'como estão minhas finanças?' })).json();
      expect(answered).toEqual({ reply: 'Este mês você gastou pouco.' });
      const fallback = await (await post(CHAT, { message: 'e agora?' })).json();
      expect(fallback).toEqual({ reply: REPLIES.question });

      expect(fixture.received.map((r) => r.authorization)).toEqual(
        Array(4).fill('Bearer sk-segredo'),
      );
      const chatRequest = JSON.parse(fixture.received[2].body.toString());
      expect(chatRequest).toMatchObject({
        model: 'chat-pt',
        messages: [{ role: 'system' }, { role: 'user', content: 'como estão minhas finanças?' }],
      });
    }).finally(() => fixture.close());
  }, 60_000);
});
