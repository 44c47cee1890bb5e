// The model module against a local endpoint of the same shape: request forms, the key in the
// header only, and every way an answer can fail.
import {
  completeChat,
  ModelError,
  modelSettingsFromEnv,
  transcribe,
  type ModelSettings,
} from './model';
import { chatAnswer, startModelFixture, type ModelFixture } from './testing/modelFixture';

let fixture: ModelFixture;
let settings: ModelSettings;

beforeAll(async () => {
  fixture = await startModelFixture();
  settings = {
    ...modelSettingsFromEnv({
      MODEL_API_BASE: `${fixture.baseUrl}/`,
      MODEL_API_KEY: 'sk-teste',
    })!,
    timeoutMs: 300,
  };
});
afterAll(() => fixture.close());
beforeEach(() => fixture.received.splice(0));

test('settings: unset base means no model; names and the trailing slash are read', () => {
  expect(modelSettingsFromEnv({})).toBeNull();
  expect(modelSettingsFromEnv({ MODEL_API_BASE: '  ' })).toBeNull();
  expect(
    modelSettingsFromEnv({
      MODEL_API_BASE: 'http://x/v1//',
      MODEL_CHAT: 'llama',
      MODEL_VISION: '',
    }),
  ).toEqual({
    baseUrl: 'http://x/v1',
    apiKey: null,
    chatModel: 'llama',
    transcriptionModel: null,
    visionModel: null,
    timeoutMs: 60_000,
  });
});

test('a chat completion sends the model and messages with the key, and gives the first text', async () => {
  fixture.queue('/chat/completions', chatAnswer('Olá! Sou o Tavu.'));
  const text = await completeChat(settings, 'llama', [{ role: 'user', content: 'oi' }]);
  expect(text).toBe('Olá! Sou o Tavu.');
  const [request] = fixture.received;
  expect(request.path).toBe('/v1/chat/completions');
  expect(request.authorization).toBe('Bearer sk-teste');
  expect(JSON.parse(request.body.toString())).toMatchObject({
    model: 'llama',
    messages: [{ role: 'user', content: 'oi' }],
  });
});

test('a transcription sends the audio as a multipart file in Portuguese', async () => {
  fixture.queue('/audio/transcriptions', { body: { text: '  gastei 50 reais no mercado ' } });
  const text = await transcribe(settings, 'whisper', Buffer.from('m4a-bytes'), 'audio/m4a');
  expect(text).toBe('gastei 50 reais no mercado');
  const [request] = fixture.received;
  expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
  const form = request.body.toString();
  expect(form).toContain('name="model"\r\n\r\nwhisper');
  expect(form).toContain('name="language"\r\n\r\npt');
  expect(form).toContain('filename="gravacao.m4a"');
  expect(form).toContain('m4a-bytes');
});

describe('failures are ModelError, never a hang or a crash', () => {
  test.each([
    ['a failed status', { status: 500, body: { error: 'boom' } }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['JSON without choices', { body: { ok: true } }],
    ['an answer slower than the time limit', { ...chatAnswer('tarde'), delayMs: 1000 }],
  ])('%s', async (_label, answer) => {
    fixture.queue('/chat/completions', answer);
    await expect(completeChat(settings, 'llama', [])).rejects.toBeInstanceOf(ModelError);
  });

  test('an endpoint nobody listens on', async () => {
    const gone = { ...settings, baseUrl: 'http://127.0.0.1:1/v1' };
    await expect(completeChat(gone, 'llama', [])).rejects.toBeInstanceOf(ModelError);
  });
});
