/*
 * Tests the brand mark and the persona's icon, avatar and tab button, mostly through the props and
 * styles they render with. Tests that depend on the accent go through renderWithAccent, which
 * takes the accent's name and is awaited before anything is queried; the bare icon needs no accent
 * and is rendered directly. Expected accent colours are written out as hex values, so a change to
 * the palette shows up here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Marca } from './Marca';
import { TavuAvatar, TavuIcon, TavuTabButton } from './Tavu';
import { renderWithAccent } from '../testing/render';
import { colors } from './theme';

// Storage outlives a rendered tree, so it is emptied to keep values written by one test out of the
// next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('Marca', () => {
  test('inside a white 20-unit title: Poppins bold, first half inherits, second half accent', async () => {
    await renderWithAccent(
      <Text style={{ color: '#ffffff', fontSize: 20 }}>
        Bem-vindo ao <Marca />
      </Text>,
      'teal',
    );
    // A string query matches a text's whole content, so this finds the mark itself and not the
    // longer title around it; "vane" below finds the nested second half.
    const mark = screen.getByText('Quorvane');
    expect(mark).toHaveStyle({ fontFamily: 'Poppins_700Bold', fontWeight: 'normal' });
    // No colour or size of its own: the surrounding title's apply.
    expect(mark).not.toHaveStyle({ color: '#ffffff' });
    expect(screen.getByText('vane')).toHaveStyle({ color: '#0d9488' });
  });
});

describe('Tavu', () => {
  test('the bare icon is 20 square and white by default', () => {
    render(<TavuIcon />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect([svg.props.width, svg.props.height, svg.props.viewBox]).toEqual([20, 20, '0 0 24 24']);
    // Paths come back in drawing order, head first and then nose, so reordering them in the icon
    // would break this line.
    const [head, nose] = screen.UNSAFE_getAllByType(Path);
    expect(head.props).toMatchObject({ fill: 'none', stroke: '#fff', strokeWidth: 1.8 });
    expect(nose.props).toMatchObject({ fill: '#fff', strokeWidth: 1.2 });
    // The eyes sit 2.9 either side of 12, the middle of the view box.
    expect(screen.UNSAFE_getAllByType(Circle).map((eye) => eye.props.cx)).toEqual([9.1, 14.9]);
  });

  // Corner and icon are 0.3 and 0.62 of the side, rounded: 26 gives 7.8 and 16.12, so 8 and 16;
  // 132 gives 39.6 and 81.84, so 40 and 82.
  test.each([
    [26, 8, 16],
    [40, 12, 25],
    [132, 40, 82],
  ])('avatar of %d: corner %d, icon %d, accent gradient', async (size, corner, icon) => {
    await renderWithAccent(<TavuAvatar size={size} />, 'orange');
    const avatar = screen.UNSAFE_getByType(LinearGradient);
    expect(avatar.props.colors).toEqual(['#ea580c', '#fb923c']);
    // The avatar passes an array of styles, so only the entry with its measurements is matched and
    // the centring style beside it is ignored.
    expect(avatar.props.style).toEqual(
      expect.arrayContaining([{ width: size, height: size, borderRadius: corner }]),
    );
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(icon);
    expect(avatar.props.accessibilityLabel).toBe('Tavu');
  });

  // Selection changes two colours at once, the circle's ring and the label, while the sizes
  // checked below must stay the same in both states.
  test.each([
    ['selected: ring on the page colour, label in the accent', true, colors.background, '#dc2626'],
    [
      'not selected: ring like the tab bar, label muted',
      false,
      colors.backgroundElevated,
      colors.muted,
    ],
  ])('%s', async (_label, selected, ring, labelColor) => {
    const onPress = jest.fn();
    await renderWithAccent(
      <TavuTabButton onPress={onPress} accessibilityState={{ selected }} />,
      'red',
    );
    const button = screen.getByRole('button', { name: 'Falar com o Tavu' });
    expect(screen.getByTestId('tavu-tab-circle')).toHaveStyle({
      borderColor: ring,
      borderWidth: 4,
      width: 58,
    });
    expect(screen.getByText('Tavu')).toHaveStyle({ color: labelColor, fontSize: 11 });
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(30);
    // The press is made in both states, so tapping the tab that is already selected must still
    // call the handler.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
