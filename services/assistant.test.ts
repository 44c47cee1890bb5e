import { askTavu, transcribeAudio, undoEntry, type AssistantEntry } from './assistant';
import { readFileBase64 } from './files';
import { supabase } from './supabase';
import type { FakeSupabase } from './testing/fakeSupabase';

jest.mock('./config', () => ({ API_BASE: 'https://api.quorvane.example' }));
jest.mock('./files', () => ({ readFileBase64: jest.fn() }));

const fake = supabase as unknown as FakeSupabase;
const readFile = readFileBase64 as jest.MockedFunction<typeof readFileBase64>;
const fetchMock = jest.fn();
global.fetch = fetchMock;

function answer(status: number, body?: unknown): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => {
      if (body === undefined) throw new SyntaxError('Unexpected end of JSON input');
      return body;
    },
  } as Response;
}

const ENTRY: AssistantEntry = {
  transactionIds: ['t1', 't2'],
  type: 'despesa',
  amount: 50,
  description: 'Mercado',
};

beforeEach(() => {
  fetchMock.mockReset();
  readFile.mockReset().mockResolvedValue('bTRh');
  fake.auth.getSession.mockResolvedValue({
    data: { session: { access_token: 'tok' } },
    error: null,
  });
});

describe('transcribeAudio', () => {
  test('sends the whole file as Base64 with the m4a mime and the bearer token', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { text: 'gastei 50 no mercado' }));
    await expect(transcribeAudio('file:///gravacao.m4a')).resolves.toBe('gastei 50 no mercado');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.quorvane.example/api/assistente/transcrever');
    expect(init.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(init.body)).toEqual({ audio_base64: 'bTRh', mime: 'audio/m4a' });
  });

  test.each([
    ['a failure with its text', answer(503, { error: 'Sem voz agora.' }), 'Sem voz agora.'],
    ['a failure with an empty text', answer(400, { error: '' }), ''],
    ['a failure with a null error', answer(400, { error: null }), 'Não consegui entender o áudio.'],
    ['a failure that is not JSON', answer(502), 'Não consegui entender o áudio.'],
    ['OK without text', answer(200, { text: '' }), 'Não consegui entender o áudio.'],
    ['OK without text but with an error', answer(200, { error: 'Nada ouvido.' }), 'Nada ouvido.'],
  ])('%s', async (_label, response, message) => {
    fetchMock.mockResolvedValueOnce(response);
    await expect(transcribeAudio('file:///g.m4a')).rejects.toThrow(new Error(message));
  });

  test('an empty recording never reaches the server', async () => {
    readFile.mockResolvedValueOnce('');
    await expect(transcribeAudio('file:///g.m4a')).rejects.toThrow(
      'Não consegui ler a gravação. Tenta de novo?',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('the file system’s own error passes unchanged', async () => {
    readFile.mockRejectedValueOnce(new Error('ENOENT: arquivo sumiu'));
    await expect(transcribeAudio('file:///g.m4a')).rejects.toThrow('ENOENT: arquivo sumiu');
  });
});

describe('askTavu', () => {
  test.each([
    ['with an entry', { reply: 'Pronto!', entry: ENTRY }, { reply: 'Pronto!', entry: ENTRY }],
    ['without an entry', { reply: 'Quanto foi?' }, { reply: 'Quanto foi?', entry: null }],
  ])('an OK answer %s', async (_label, body, expected) => {
    fetchMock.mockResolvedValueOnce(answer(200, body));
    await expect(askTavu('gastei 50')).resolves.toEqual(expected);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ message: 'gastei 50' });
  });

  test.each([
    ['a failure with its text', answer(429, { error: 'Muitas tentativas.' }), 'Muitas tentativas.'],
    ['a failure that is not JSON', answer(500), 'Não consegui falar com o Tavu agora.'],
  ])('%s', async (_label, response, message) => {
    fetchMock.mockResolvedValueOnce(response);
    await expect(askTavu('oi')).rejects.toThrow(new Error(message));
  });

  test('a transport error passes unchanged', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(askTavu('oi')).rejects.toThrow('Network request failed');
  });
});

test.each([
  ['transcription', () => transcribeAudio('file:///g.m4a')],
  ['chat', () => askTavu('oi')],
])('signed out, %s fails with the session text and sends nothing', async (_label, run) => {
  fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
  await expect(run()).rejects.toThrow('Sua sessão expirou. Entre de novo.');
  expect(fetchMock).not.toHaveBeenCalled();
});

describe('undoEntry', () => {
  test('deletes exactly the returned ids, in one request', async () => {
    await undoEntry(ENTRY);
    const deletes = fake.queries.filter((q) => q.delete);
    expect(deletes).toEqual([
      expect.objectContaining({
        table: 'transactions',
        within: [{ column: 'id', values: ['t1', 't2'] }],
      }),
    ]);
  });

  test('a refused delete says where to delete by hand', async () => {
    fake.answerWith(() => ({ data: null, error: { message: 'permission denied' } }));
    await expect(undoEntry(ENTRY)).rejects.toThrow('Não consegui desfazer. Apague em Transações.');
    fake.answerWith(() => ({ data: [], error: null }));
  });
});
