import { Share } from 'react-native';

import { showAlert } from '../components/ui/alert';
import { shareLinkText } from './share';

jest.mock('../components/ui/alert', () => ({ showAlert: jest.fn() }));

const MESSAGE =
  'Organizo meu dinheiro com o Quorvane — dá para começar grátis: https://q.example/r/bia';

describe('on the phone', () => {
  test('the message goes to the share sheet as text, and nothing is said', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareLinkText(MESSAGE);
    expect(share).toHaveBeenCalledWith({ message: MESSAGE });
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a sheet that fails to open is no crash', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareLinkText(MESSAGE)).resolves.toBeUndefined();
  });
});
