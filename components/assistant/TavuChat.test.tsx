import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { supabase } from '../../services/supabase';
import { deferred, type FakeSupabase } from '../../services/testing/fakeSupabase';
import { renderWithAccent } from '../testing/render';
import { TavuChat } from './TavuChat';

jest.mock('../../services/config', () => ({ API_BASE: 'https://api.quorvane.example' }));

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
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

const stored = [
  { id: 'm1', user_id: 'u1', role: 'user', content: 'quanto sobrou?', created_at: '2026-12-01' },
  {
    id: 'm2',
    user_id: 'u1',
    role: 'assistant',
    content: 'Sobraram R$ 300,00.',
    created_at: '2026-12-01',
  },
];
const entry = { transactionIds: ['t1'], type: 'despesa', amount: 120, description: 'Luz' };

// Answers the history GET with `history` and each POST with the next of `sends`.
function serve(
  history: Promise<Response> | Response,
  ...sends: (Response | Error | Promise<Response>)[]
) {
  fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
    if (init.method === 'GET') return history;
    const next = sends.shift();
    if (next instanceof Error) throw next;
    return next ?? answer(500);
  });
}

const field = () => screen.getByLabelText('Mensagem para o Tavu');
const sendButton = () => screen.getByText('Enviar');

async function type(text: string) {
  fireEvent.changeText(field(), text);
}

async function send(text: string) {
  await type(text);
  fireEvent.press(sendButton());
  await act(async () => {});
}

async function renderChat() {
  await renderWithAccent(<TavuChat />);
  await act(async () => {});
}

const deletes = () => fake.queries.filter((q) => q.delete);

beforeEach(() => {
  fetchMock.mockReset();
  fake.queries.length = 0;
  fake.answerWith(() => ({ data: [], error: null }));
  fake.auth.getSession.mockResolvedValue({
    data: { session: { access_token: 'tok' } },
    error: null,
  });
  alert.mockClear();
});

describe('the history', () => {
  test('shows the stored conversation in the order received', async () => {
    serve(answer(200, { messages: stored }));
    await renderChat();
    expect(screen.getByText('quanto sobrou?')).toBeTruthy();
    expect(screen.getByText('Sobraram R$ 300,00.')).toBeTruthy();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.quorvane.example/api/assistente/chat');
    expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  test.each<[string, () => void]>([
    ['a failed status', () => serve(answer(500, { error: 'x' }))],
    ['an unreadable body', () => serve(answer(200))],
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    [
      'no session',
      () => fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null }),
    ],
  ])('%s gives the hint, silently', async (_label, arrange) => {
    arrange();
    await renderChat();
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(
      screen.getByText(
        'Pergunta tipo "quanto sobrou esse mês?" ou "qual dívida eu pago primeiro?".',
      ),
    ).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a history that arrives after a send goes before it and keeps its undo', async () => {
    const history = deferred<Response>();
    serve(history.promise, answer(200, { reply: 'Lancei R$ 120,00 em Luz.', entry }));
    await renderChat();
    await send('paguei 120 de luz');
    expect(screen.getByText('Lancei R$ 120,00 em Luz.')).toBeTruthy();
    await act(async () => history.resolve(answer(200, { messages: stored })));
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    const order = [
      'quanto sobrou?',
      'Sobraram R$ 300,00.',
      'paguei 120 de luz',
      'Lancei R$ 120,00 em Luz.',
    ].map((text) => texts.indexOf(text));
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(screen.getByLabelText('Desfazer')).toBeTruthy();
  });
});

describe('sending', () => {
  test('sends the trimmed text, shows the reply and offers its undo once', async () => {
    serve(answer(200, { messages: [] }), answer(200, { reply: 'Lancei.', entry }));
    await renderChat();
    await send('  paguei 120 de luz \n');
    const post = fetchMock.mock.calls[1][1];
    expect(JSON.parse(post.body)).toEqual({ message: 'paguei 120 de luz' });
    expect(screen.getByText('paguei 120 de luz')).toBeTruthy();
    expect(field().props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Desfazer'));
    fireEvent.press(screen.getByLabelText('Desfazer'));
    await act(async () => {});
    expect(deletes()).toHaveLength(1);
    expect(deletes()[0].within).toEqual([{ column: 'id', values: ['t1'] }]);
    expect(screen.getByText('Desfeito')).toBeTruthy();
    expect(screen.queryByLabelText('Desfazer')).toBeNull();
  });

  test.each<[string, unknown]>([
    ['no entry', undefined],
    ['an entry without rows', { ...entry, transactionIds: [] }],
  ])('a reply with %s has no undo', async (_label, replyEntry) => {
    serve(answer(200, { messages: [] }), answer(200, { reply: 'Oi!', entry: replyEntry }));
    await renderChat();
    await send('oi');
    expect(screen.getByText('Oi!')).toBeTruthy();
    expect(screen.queryByLabelText('Desfazer')).toBeNull();
  });

  test('white space alone sends nothing', async () => {
    serve(answer(200, { messages: [] }));
    await renderChat();
    await send('   ');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a double tap sends once and shows the thinking bubble meanwhile', async () => {
    const reply = deferred<Response>();
    serve(answer(200, { messages: [] }), reply.promise);
    await renderChat();
    await type('quanto sobrou?');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await act(async () => {});
    expect(screen.getByText('Tavu está pensando...')).toBeTruthy();
    await act(async () => reply.resolve(answer(200, { reply: 'Sobrou R$ 10,00.' })));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Tavu está pensando...')).toBeNull();
  });

  test.each<[string, () => void, string]>([
    [
      'a failed status with its error',
      () =>
        serve(
          answer(200, { messages: [] }),
          answer(429, { error: 'Muitas tentativas. Espere um pouco.' }),
        ),
      'Muitas tentativas. Espere um pouco.',
    ],
    [
      'an empty error',
      () => serve(answer(200, { messages: [] }), answer(500, { error: '' })),
      'Não consegui falar com o Tavu agora.',
    ],
    [
      'a failure that is no JSON',
      () => serve(answer(200, { messages: [] }), answer(502)),
      'Não consegui falar com o Tavu agora.',
    ],
    [
      'an OK answer that is no object',
      () => serve(answer(200, { messages: [] }), answer(200, ['oi'])),
      'Não consegui falar com o Tavu agora.',
    ],
    [
      'no connection',
      () => serve(answer(200, { messages: [] }), new TypeError('Network request failed')),
      'Sem conexão. Tente de novo.',
    ],
    [
      'no session',
      () => {
        serve(answer(200, { messages: [] }));
        fake.auth.getSession
          .mockResolvedValueOnce({ data: { session: { access_token: 'tok' } }, error: null })
          .mockResolvedValue({ data: { session: null }, error: null });
      },
      'Sua sessão expirou. Entre de novo.',
    ],
  ])('rolls back on %s', async (_label, arrange, message) => {
    arrange();
    await renderChat();
    await send('paguei 120 de luz');
    expect(alert).toHaveBeenCalledWith('Erro', message, undefined);
    expect(screen.queryByText('paguei 120 de luz')).toBeNull();
    expect(field().props.value).toBe('paguei 120 de luz');
    expect(screen.queryByText('Tavu está pensando...')).toBeNull();
  });

  test('a failed undo says so and keeps the button', async () => {
    serve(answer(200, { messages: [] }), answer(200, { reply: 'Lancei.', entry }));
    fake.answerWith((query) =>
      query.delete ? { data: null, error: { message: 'offline' } } : { data: [], error: null },
    );
    await renderChat();
    await send('paguei 120 de luz');
    fireEvent.press(screen.getByLabelText('Desfazer'));
    await act(async () => {});
    expect(alert).toHaveBeenCalledWith(
      'Erro',
      'Não consegui desfazer. Apague em Transações.',
      undefined,
    );
    expect(screen.getByLabelText('Desfazer')).toBeTruthy();
  });
});
