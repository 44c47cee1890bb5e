import * as Clipboard from 'expo-clipboard';

import { showAlert } from '../components/ui/alert';
import { shareLinkText } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('../components/ui/alert', () => ({ showAlert: jest.fn() }));

const MESSAGE =
  'Organizo meu dinheiro com o Quorvane — dá para começar grátis: https://q.example/r/bia';
const copy = jest.mocked(Clipboard.setStringAsync);

beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  copy.mockReset();
});

describe('in the browser', () => {
  test.each<[string, () => void, [string, string]]>([
    [
      'a copied text',
      () => copy.mockResolvedValue(true),
      ['Link copiado', 'Agora é só colar onde quiser.'],
    ],
    [
      'a copy the browser refused',
      () => copy.mockResolvedValue(false),
      ['Link', 'Não foi possível copiar. Selecione o link e copie.'],
    ],
    [
      'a clipboard that throws',
      () => copy.mockRejectedValue(new Error('denied')),
      ['Link', 'Não foi possível copiar. Selecione o link e copie.'],
    ],
  ])('%s', async (_label, arrange, said) => {
    arrange();
    await shareLinkText(MESSAGE);
    expect(copy).toHaveBeenCalledWith(MESSAGE);
    expect(showAlert).toHaveBeenCalledWith(...said);
  });
});
