/*
 * Tests which form each badge takes for a given code, and its colours and sizes. A bank badge
 * prefers an uploaded image, then a logo drawing, then initials, and falls back to a grey dot for
 * codes it does not know. A card brand badge has no such fallback: without a known code it renders
 * nothing. Most checks find the badge by its accessible name, so they cover the announced name
 * along with the style.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { Path } from 'react-native-svg';

import { BRAND_ICONS } from '../../rules';
import { BankBadge, CardBrandBadge } from './BankBadges';

// The badge is announced as an image named after the institution.
const outer = (name: string) => screen.getByRole('img', { name });

describe('BankBadge', () => {
  test.each([
    ['nubank draws its logo on white', 'nubank', undefined, 'logo', 'Nubank'],
    ['an uploaded logo wins over the logo drawing', 'nubank', 'https://x/l.png', 'image', 'Nubank'],
    ['an uploaded logo wins even without a code', undefined, 'https://x/l.png', 'image', 'Outro'],
    ['itau has no drawing: its initials', 'itau', undefined, 'initials', 'Itaú'],
    ['an empty upload address is ignored', 'itau', '', 'initials', 'Itaú'],
  ] as const)('%s', (_label, code, logoUrl, drawn, name) => {
    render(<BankBadge code={code} logoUrl={logoUrl} />);
    // The badge's form is told from the elements rendered: one Image for an upload, one Path for a
    // logo, neither for initials. Counting both also proves that the forms exclude each other.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(drawn === 'image' ? 1 : 0);
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(drawn === 'logo' ? 1 : 0);
    if (drawn === 'logo') {
      // The non-null assertion is for the type checker; if the entry were missing, reading its hex
      // would throw and fail the test.
      expect(screen.UNSAFE_getByType(Path).props.fill).toBe(BRAND_ICONS.nubank!.hex);
    }
    if (drawn === 'initials') {
      // The initials and the orange are fixed here because both rows that expect initials use
      // itau. A new initials row for another bank would need its own values.
      expect(screen.getByText('IT')).toHaveStyle({ color: '#FFFFFF', fontWeight: '800' });
      expect(outer(name)).toHaveStyle({ backgroundColor: '#EC7000' });
    } else {
      // Uploaded images and logo drawings both sit on white, not on the bank's colour.
      expect(outer(name)).toHaveStyle({ backgroundColor: '#FFFFFF' });
    }
  });

  // The fallback keeps a name, "Outro", so the badge is still announced when the bank is unknown.
  test.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['an unknown code', 'banco-que-nao-existe'],
  ])('%s draws "•" on grey', (_label, code) => {
    render(<BankBadge code={code} />);
    expect(screen.getByText('•')).toBeOnTheScreen();
    expect(outer('Outro')).toHaveStyle({ backgroundColor: '#64748B' });
  });

  // The corner is 0.32 of the side and is not rounded: 56 × 0.32 = 17.92.
  test('a large badge is 56 square with corners of 17.92', () => {
    render(<BankBadge code="itau" size="lg" />);
    expect(outer('Itaú')).toHaveStyle({ width: 56, height: 56, borderRadius: 17.92 });
  });

  test.each([
    ['sm', 28, 10],
    ['md', 40, 12],
    ['lg', 56, 15],
  ] as const)('size %s is %d square with initials at %d', (size, side, fontSize) => {
    render(<BankBadge code="bb" size={size} />);
    // The same ratio holds at each size, giving 8.96 for 28 and 12.8 for 40.
    expect(outer('BB')).toHaveStyle({ width: side, height: side, borderRadius: side * 0.32 });
    // Banks with a secondary colour draw their initials in it.
    expect(screen.getByText('BB')).toHaveStyle({ fontSize, color: '#003087' });
  });
});

describe('CardBrandBadge', () => {
  test('visa draws the logo box', () => {
    render(<CardBrandBadge code="visa" />);
    expect(outer('Visa')).toHaveStyle({ width: 30, height: 20, borderRadius: 5 });
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe(BRAND_ICONS.visa!.hex);
  });

  // The pill shows its label in capitals while the accessible name keeps its normal case. The code
  // "outro" is a known brand with its own pill, unlike the unknown codes below.
  test.each([
    ['elo', 'Elo', 'ELO', '#000000', '#FFD400'],
    ['outro', 'Outra bandeira', 'OUTRA BANDEIRA', '#64748B', '#FFFFFF'],
  ])('%s draws the pill in its colours', (code, name, label, background, color) => {
    render(<CardBrandBadge code={code} />);
    expect(screen.getByText(label)).toHaveStyle({ color, fontSize: 9 });
    expect(outer(name)).toHaveStyle({ backgroundColor: background, alignSelf: 'flex-start' });
  });

  test.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['an unknown code', 'cartao-x'],
  ])('%s draws nothing', (_label, code) => {
    render(<CardBrandBadge code={code} />);
    // A null tree means there is not even an empty wrapper that could take up space in a row.
    expect(screen.toJSON()).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });
});
