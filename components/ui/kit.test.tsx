import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Switch as PlatformSwitch, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Badge, type BadgeTone } from './Badge';
import { Button } from './Button';
import { Card } from './Card';
import { EmptyState } from './EmptyState';
import { Input } from './Input';
import { RowText } from './RowText';
import { Switch } from './Switch';
import { renderWithAccent } from '../testing/render';
import { colors, gradient, radius, spacing } from './theme';

// The nearest drawn (host) element around a node.
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('theme tokens', () => {
  test('spacing is multiples of 4 and the fixed gradient is the fixed violets', () => {
    expect([spacing(0), spacing(3), spacing(4)]).toEqual([0, 12, 16]);
    expect(gradient).toEqual(['#8b5cf6', '#a78bfa']);
    expect(radius).toEqual({ sm: 10, md: 14, lg: 20, full: 999 });
    expect(Object.keys(colors)).toHaveLength(17);
    Object.values(colors).forEach((hex) => expect(hex).toMatch(/^#[0-9a-f]{6}$/));
  });
});

describe('Card', () => {
  test('draws the card look and lets the caller override it', () => {
    render(
      <Card style={{ padding: 4 }}>
        <Text>conteúdo</Text>
      </Card>,
    );
    const card = hostParent(screen.getByText('conteúdo'));
    expect(card).toHaveStyle({
      backgroundColor: colors.card,
      borderRadius: 20,
      borderColor: colors.cardBorder,
      borderWidth: 1,
      padding: 4,
    });
  });
});

describe('Button', () => {
  test('a loading button shows the spinner instead of the icon and ignores taps', async () => {
    const onPress = jest.fn();
    await renderWithAccent(
      <Button title="Salvar" loading icon={<Text>ícone</Text>} onPress={onPress} />,
    );
    expect(screen.queryByText('ícone')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#ffffff');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Salvar' })).toHaveStyle({ opacity: 0.5 });
  });

  test('a disabled button ignores taps; an active one calls onPress', async () => {
    const onPress = jest.fn();
    await renderWithAccent(
      <>
        <Button title="Inativo" disabled onPress={onPress} />
        <Button title="Ativo" icon={<Text>ícone</Text>} onPress={onPress} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Inativo' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('ícone')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ativo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Ativo' })).toHaveStyle({ opacity: 1 });
  });

  test('primary is filled with the accent gradient, diagonally', async () => {
    await renderWithAccent(<Button title="Entrar" onPress={() => {}} />, 'green');
    const fill = screen.UNSAFE_getByType(LinearGradient);
    expect(fill.props.colors).toEqual(['#16a34a', '#4ade80']);
    expect(fill.props.start).toEqual({ x: 0, y: 0 });
    expect(fill.props.end).toEqual({ x: 1, y: 1 });
    expect(screen.getByText('Entrar')).toHaveStyle({ color: '#ffffff', fontSize: 15 });
  });

  test.each([
    ['ghost title follows the accent', 'ghost', false, 'title', '#2563eb'],
    ['outline title stays foreground', 'outline', false, 'title', colors.foreground],
    ['outline spinner follows the accent', 'outline', true, 'spinner', '#2563eb'],
    ['danger title is white', 'danger', false, 'title', '#ffffff'],
  ] as const)('%s', async (_label, variant, loading, part, color) => {
    await renderWithAccent(
      <Button title="Ação" variant={variant} loading={loading} onPress={() => {}} />,
      'blue',
    );
    if (part === 'spinner') {
      expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(color);
    } else {
      expect(screen.getByText('Ação')).toHaveStyle({ color });
    }
  });

  test('danger is filled with the danger colour whatever the accent, outline has a border', async () => {
    await renderWithAccent(
      <>
        <Button title="Excluir" variant="danger" onPress={() => {}} />
        <Button title="Voltar" variant="outline" onPress={() => {}} style={{ marginTop: 8 }} />
      </>,
      'green',
    );
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Excluir' })).toHaveStyle({
      backgroundColor: colors.danger,
      minHeight: 48,
      borderRadius: 20,
    });
    expect(screen.getByRole('button', { name: 'Voltar' })).toHaveStyle({
      borderWidth: 1,
      borderColor: colors.cardBorder,
      marginTop: 8,
    });
  });
});

describe('Input', () => {
  test.each([
    ['no label', undefined],
    ['empty label', ''],
  ])('%s draws no label line', (_label, label) => {
    render(<Input label={label} placeholder="E-mail" />);
    expect(screen.getByPlaceholderText('E-mail')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  test('hands every other property to the field and styles it last', () => {
    const onChangeText = jest.fn();
    render(
      <Input
        label="Senha"
        placeholder="Sua senha"
        secureTextEntry
        onChangeText={onChangeText}
        style={{ height: 60 }}
      />,
    );
    expect(screen.getByText('Senha')).toHaveStyle({ fontSize: 13, fontWeight: '500' });
    const field = screen.getByPlaceholderText('Sua senha');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.placeholderTextColor).toBe(colors.muted);
    expect(field).toHaveStyle({ height: 60, backgroundColor: colors.backgroundElevated });
    fireEvent.changeText(field, 'segredo');
    expect(onChangeText).toHaveBeenCalledWith('segredo');
  });

  test('a multi-line field grows from 48 to 180 instead of a fixed height', () => {
    render(<Input multiline placeholder="Notas" />);
    const field = screen.getByPlaceholderText('Notas');
    expect(field).toHaveStyle({ minHeight: 48, maxHeight: 180 });
    expect(field).not.toHaveStyle({ height: 48 });
  });
});

describe('Switch', () => {
  test('tracks the accent when on and lets the caller override', async () => {
    const onValueChange = jest.fn();
    await renderWithAccent(
      <>
        <Switch value onValueChange={onValueChange} />
        <Switch value={false} thumbColor="#000000" />
      </>,
      'pink',
    );
    const [themed, overridden] = screen.UNSAFE_getAllByType(PlatformSwitch);
    expect(themed.props.trackColor).toEqual({ false: colors.mutedBg, true: '#db2777' });
    expect(themed.props.thumbColor).toBe('#fff');
    expect(overridden.props.thumbColor).toBe('#000000');
  });
});

describe('Badge', () => {
  test.each([
    ['default', colors.mutedBg, colors.foreground],
    ['success', colors.successBg, colors.success],
    ['danger', colors.dangerBg, colors.danger],
    ['warning', colors.warningBg, colors.warning],
    ['info', '#0ea5e926', colors.info],
  ] as const)('tone %s', (tone, background, text) => {
    render(<Badge label="Ativa" tone={tone as BadgeTone} />);
    expect(screen.getByText('Ativa')).toHaveStyle({ color: text, fontSize: 11 });
    expect(hostParent(screen.getByText('Ativa'))).toHaveStyle({
      backgroundColor: background,
      alignSelf: 'flex-start',
      borderRadius: 999,
    });
  });

  test('without a tone it is the neutral pill', () => {
    render(<Badge label="Neutro" />);
    expect(hostParent(screen.getByText('Neutro'))).toHaveStyle({ backgroundColor: colors.mutedBg });
  });
});

describe('EmptyState', () => {
  test('draws icon, title and subtitle in a centred card', () => {
    render(
      <EmptyState
        icon={<Text>ícone</Text>}
        title="Nenhuma conta"
        subtitle="Adicione sua primeira conta"
      />,
    );
    expect(screen.getByText('Nenhuma conta')).toBeOnTheScreen();
    expect(screen.getByText('Adicione sua primeira conta')).toHaveStyle({ maxWidth: 260 });
    expect(hostParent(screen.getByText('Nenhuma conta'))).toHaveStyle({
      alignItems: 'center',
      gap: 10,
      backgroundColor: colors.card,
    });
  });

  test('without subtitle it draws the icon and the title only', () => {
    render(<EmptyState icon={<Text>ícone</Text>} title="Vazio" />);
    expect(screen.UNSAFE_getAllByType(Text).map((text) => text.props.children)).toEqual([
      'ícone',
      'Vazio',
    ]);
  });
});

describe('RowText', () => {
  test('a long name is cut at two lines and may narrow below its longest word', () => {
    const name = 'C'.repeat(5004);
    render(<RowText style={{ fontSize: 14, color: colors.foreground }}>{name}</RowText>);
    const text = screen.getByText(name);
    expect(text).toHaveProp('numberOfLines', 2);
    expect(text).toHaveProp('ellipsizeMode', 'tail');
    // Without a zero minimum the row's flex layout keeps it as wide as the word.
    expect(text).toHaveStyle({ flexShrink: 1, minWidth: 0, fontSize: 14 });
  });
});
