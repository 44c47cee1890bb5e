/*
 * Renders the shared screen frame, the page sheet, the option picker and the segmented tabs, and
 * checks their layout styles and callbacks. The layout cases measure the raised tab button from
 * its own rendered styles and then require scrolling content to end above it, so the two can't
 * drift apart. Others check that Screen and Sheet keep their content in the same centred column.
 * The picker, sheet and tab cases press what a user would press and look at what is reported and
 * what stays on screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  FlatList,
  Modal,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { COLUMN_MAX_WIDTH, Screen, useBottomInset, useColumnWidth } from './Screen';
import { SegmentedTabs } from './SegmentedTabs';
import { SelectField, type SelectOption } from './SelectField';
import { Sheet } from './Sheet';
import { TAB_BAR_HEIGHT, TavuTabButton } from './Tavu';
import { renderWithAccent } from '../testing/render';
import { colors } from './theme';

// Awaited so that storage is empty before a test renders anything that might read it.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * The leading text differs from the label, so a test can tell whether the leading element was
 * drawn apart from the option's name.
 */
const option = (value: string, section?: string): SelectOption => ({
  value,
  label: `Opção ${value}`,
  section,
  leading: <Text>{`marca-${value}`}</Text>,
});

describe('Screen', () => {
  test('scrolls with pull-to-refresh only when onRefresh is given', () => {
    const onRefresh = jest.fn();
    const { rerender } = render(
      <Screen>
        <Text>conteúdo</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBeUndefined();

    // The same tree is updated instead of rendered anew, so this also covers a Screen that gains
    // onRefresh while mounted.
    rerender(
      <Screen onRefresh={onRefresh} refreshing>
        <Text>conteúdo</Text>
      </Screen>,
    );
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props).toMatchObject({ refreshing: true, tintColor: colors.primary });
    // The pull gesture is not simulated; the handler on the refresh control is called directly.
    refresh.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('without scroll it is a fixed column, and it keeps below the inset it receives', () => {
    // The provider supplies the inset that a device would measure, so the padding can be checked
    // against a known 24. onRefresh is passed as well, to show that scroll={false} wins over it.
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 0, left: 0, right: 0 }}>
        <Screen scroll={false} onRefresh={() => {}}>
          <Text>fixo</Text>
        </Screen>
      </SafeAreaInsetsContext.Provider>,
    );
    // The queryAll form returns an empty list where the get form would throw.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    expect(screen.root).toHaveStyle({ paddingTop: 24, backgroundColor: colors.background });
  });
});

// How far the drawn Tavu button reaches above the top of the tab bar, read from its
// rendered styles: the slot stacks padding, label and circle up from the bar's bottom
// edge, and the circle is then lifted.
async function tavuReachAboveBar(): Promise<number> {
  // Rendered with an accent because the button is drawn in it, and awaited before any style is
  // read.
  const view = await renderWithAccent(<TavuTabButton />);
  // Style props may be nested arrays; flattening gives the values that win.
  const style = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as never) as Record<string, number>;
  const slot = style(screen.getByRole('button', { name: 'Falar com o Tavu' }));
  const circle = style(screen.getByTestId('tavu-tab-circle'));
  const lift = style(screen.getByTestId('tavu-tab-lift'));
  const label = style(screen.getByText('Tavu'));
  // The button must be gone before the caller renders its own tree.
  view.unmount();
  // Height from the bar's bottom edge to the circle's top, before the lift. A lift is a negative
  // top, so subtracting it adds to the reach; taking off the bar's height leaves only the part
  // above the bar.
  const stack = slot.paddingBottom + label.lineHeight + label.marginTop + circle.height;
  return stack - lift.top - TAB_BAR_HEIGHT;
}

/**
 * A fixed Screen does not scroll, so the list has to take the bottom room itself. The hook is
 * called here, above Screen in the tree, as a real list screen would do.
 */
function ListScreen() {
  const bottom = useBottomInset();
  return (
    <Screen scroll={false}>
      <FlatList
        data={['a']}
        renderItem={({ item }) => <Text>{item}</Text>}
        contentContainerStyle={{ paddingBottom: bottom }}
      />
    </Screen>
  );
}

/**
 * Only the one prop that is read, so both ScrollView and FlatList instances fit.
 */
type Scroller = { props: { contentContainerStyle?: StyleProp<ViewStyle> } };

/**
 * Gives undefined when no padding is set, and the numeric matchers then fail instead of passing by
 * accident.
 */
const paddingBottomOf = (node: Scroller) =>
  StyleSheet.flatten(node.props.contentContainerStyle)?.paddingBottom;

describe('room for the raised tab button', () => {
  // The third entry is a function because the scroller can be looked up only after the row's
  // element has been rendered.
  test.each<[string, ReactElement, () => Scroller]>([
    [
      'a scrolling Screen',
      <Screen key="s">
        <Text>fim</Text>
      </Screen>,
      () => screen.UNSAFE_getByType(ScrollView),
    ],
    [
      'a list inside a fixed Screen',
      <ListScreen key="l" />,
      () => screen.UNSAFE_getByType(FlatList),
    ],
    [
      'a scrolling Sheet',
      <Sheet key="h" open scroll title="Longa" onClose={() => {}}>
        <Text>fim</Text>
      </Sheet>,
      () => screen.UNSAFE_getByType(ScrollView),
    ],
  ])('%s ends its content above the button, with a margin', async (_label, ui, scroller) => {
    // Measured first, since it renders and unmounts a tree of its own and would otherwise replace
    // the one under test.
    const reach = await tavuReachAboveBar();
    // Guards the measurement itself: a missing style would make the sum NaN, which fails here, and
    // a reach near zero would make the next check too easy.
    expect(reach).toBeGreaterThan(40);
    render(ui);
    // Eight more than the reach, so the last row does not touch the button.
    expect(paddingBottomOf(scroller())).toBeGreaterThanOrEqual(reach + 8);
  });

  test('the options of a picker end above it too', async () => {
    const reach = await tavuReachAboveBar();
    render(<SelectField label="Conta" options={[option('a')]} onChange={() => {}} />);
    // The options are drawn only once the sheet is open, so the press comes before the search for
    // their scroller.
    fireEvent.press(screen.getByRole('button', { name: 'Conta' }));
    expect(paddingBottomOf(screen.UNSAFE_getByType(ScrollView))).toBeGreaterThanOrEqual(reach + 8);
  });
});

describe('the centred column', () => {
  test.each([
    ['scrolling', true],
    ['fixed', false],
  ])('a %s Screen keeps its content in it', (_label, scroll) => {
    render(
      <Screen scroll={scroll}>
        <Text>conteúdo</Text>
      </Screen>,
    );
    // Full width up to the maximum, then centred: a phone fills its screen and a wide window gets
    // a column in the middle.
    expect(screen.getByTestId('screen-column')).toHaveStyle({
      width: '100%',
      maxWidth: COLUMN_MAX_WIDTH,
      alignSelf: 'center',
    });
  });

  test('a sheet keeps its header and body in it', () => {
    render(
      <Sheet open title="Nova categoria" onClose={() => {}}>
        <Text>corpo</Text>
      </Sheet>,
    );
    // Title and body are searched inside the column, so a header drawn outside it would fail even
    // though it is on screen.
    const column = screen.getByTestId('sheet-column');
    expect(column).toHaveStyle({ width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' });
    expect(within(column).getByText('Nova categoria')).toBeOnTheScreen();
    expect(within(column).getByText('corpo')).toBeOnTheScreen();
  });

  // Hooks run only inside a component, and this one has to sit under Screen to receive the width
  // its column reports.
  function Width() {
    return <Text testID="largura">{useColumnWidth()}</Text>;
  }

  test('the content width is estimated from the window, then taken from the column', () => {
    render(
      <Screen>
        <Width />
      </Screen>,
    );
    // The test window is 750 px wide: the column holds at its maximum, less its padding.
    expect(screen.getByTestId('largura')).toHaveTextContent(String(COLUMN_MAX_WIDTH - 32));
    // After a layout of 360 the measured column replaces the estimate: 360 less 32 of padding is
    // 328.
    fireEvent(screen.getByTestId('screen-column'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } },
    });
    expect(screen.getByTestId('largura')).toHaveTextContent('328');
  });
});

describe('SelectField', () => {
  // The field is found by its accessible name, which is the label, or "Selecionar" when it has
  // none.
  const open = (name = 'Conta') => fireEvent.press(screen.getByRole('button', { name }));

  test('shows the chosen option with its leading element; a pick reports and closes', () => {
    const onChange = jest.fn();
    render(
      <SelectField
        label="Conta"
        value="b"
        options={[option('a'), option('b')]}
        onChange={onChange}
      />,
    );
    expect(screen.getByText('Opção b')).toHaveStyle({ color: colors.foreground });
    expect(screen.getByText('marca-b')).toBeOnTheScreen();
    // While closed only the chosen option is drawn, so the other one's text doubles as a sign that
    // the sheet is open.
    expect(screen.queryByText('Opção a')).toBeNull();

    open();
    // Once in the field's label and once as the sheet's title.
    expect(screen.getAllByText('Conta')).toHaveLength(2);
    // One chosen option, one check. Its text now appears twice, first in the field and then in the
    // sheet, which is why the press below takes index 1.
    expect(screen.getAllByTestId('select-check')).toHaveLength(1);
    // The already chosen option still reports its value.
    fireEvent.press(screen.getAllByText('Opção b')[1]);
    expect(onChange).toHaveBeenCalledWith('b');
    expect(screen.queryByText('Opção a')).toBeNull();
  });

  test('a value no option has shows the muted placeholder, no leading and no check', () => {
    render(
      <SelectField
        label="Conta"
        value="zz"
        options={[option('a')]}
        onChange={() => {}}
        placeholder="Escolha"
      />,
    );
    // The colour tells a placeholder from a chosen value, so an unknown value must look like no
    // choice at all.
    expect(screen.getByText('Escolha')).toHaveStyle({ color: colors.muted });
    expect(screen.queryByText('marca-a')).toBeNull();
    open();
    expect(screen.queryByTestId('select-check')).toBeNull();
  });

  // A heading appears where the section differs from the one before, not once per name: A, A, B, A
  // gives three headings, with A repeated. Grouping is therefore up to the order of the options.
  test.each([
    ['grouped A, A, B, A', ['A', 'A', 'B', 'A'], ['A', 'B', 'A']],
    ['no sections', [undefined, undefined], []],
    ['a first option with a section', ['A', undefined], ['A']],
  ])('%s: section headings', (_label, sections, headings) => {
    const options = sections.map((section, index) => option(String(index), section));
    render(<SelectField value={null} options={options} onChange={() => {}} />);
    open('Selecionar');
    // Text components come back in tree order, so this also checks the order of the headings.
    // Option labels such as "Opção 0" never equal "A" or "B" and fall out of the filter.
    const drawn = screen
      .UNSAFE_getAllByType(Text)
      .filter((text) => ['A', 'B'].includes(text.props.children))
      .map((text) => text.props.children);
    expect(drawn).toEqual(headings);
  });

  test('without label: default placeholder, no label line, sheet titled "Selecionar"; close icon closes', () => {
    render(<SelectField options={[option('a')]} onChange={() => {}} />);
    // "Selecione" is the placeholder and "Selecionar" the title; string queries match the whole
    // text, so neither finds the other.
    expect(screen.getByText('Selecione')).toBeOnTheScreen();
    open('Selecionar');
    // getByText throws on more than one match, so this also proves that no label line repeats the
    // title.
    expect(screen.getByText('Selecionar')).toHaveStyle({ fontSize: 18, fontWeight: '700' });
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText('Selecionar')).toBeNull();
  });

  test('an empty list says so', () => {
    render(<SelectField label="Categoria" options={[]} onChange={() => {}} />);
    open('Categoria');
    expect(screen.getByText('Nenhuma opção disponível')).toHaveStyle({ color: colors.muted });
  });
});

describe('Sheet', () => {
  // The back action has no element to press, so the Modal's own handler is called. Both entries
  // are functions because they need the rendered sheet.
  test.each([
    ['the close icon', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar' }))],
    ['the system back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s asks to close it', (_label, close) => {
    const onClose = jest.fn();
    render(
      <Sheet open title="Nova categoria" onClose={onClose}>
        <Text>corpo</Text>
      </Sheet>,
    );
    expect(screen.getByText('Nova categoria')).toHaveStyle({ fontSize: 18, fontWeight: '700' });
    expect(screen.getByText('corpo')).toBeOnTheScreen();
    close();
    // The sheet only asks: open stays true here because the mock changes nothing, and closing is
    // left to the owner.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('shows nothing while closed', () => {
    render(
      <Sheet open={false} title="Nova categoria" onClose={() => {}}>
        <Text>corpo</Text>
      </Sheet>,
    );
    // The body must be absent, not merely invisible.
    expect(screen.queryByText('corpo')).toBeNull();
  });
});

describe('SegmentedTabs', () => {
  const tabs = [
    { value: 'perfil', label: 'Perfil' },
    { value: 'aparencia', label: 'Aparência' },
  ];

  test('the chosen pill takes the accent, a tap reports even the chosen one', async () => {
    const onChange = jest.fn();
    // The accent is given by name, so the colour below can be a fixed value.
    await renderWithAccent(
      <SegmentedTabs options={tabs} value="perfil" onChange={onChange} />,
      'gold',
    );
    const chosen = screen.getByRole('tab', { name: 'Perfil' });
    expect(chosen).toHaveStyle({ backgroundColor: '#b45309' });
    expect(within(chosen).getByText('Perfil')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByRole('tab', { name: 'Aparência' })).toHaveStyle({
      backgroundColor: colors.mutedBg,
    });
    // The value prop stays "perfil" throughout, so both presses are made with the same pill
    // chosen.
    fireEvent.press(chosen);
    fireEvent.press(screen.getByText('Aparência'));
    // Comparing the whole call list checks the order and that each call gets the value alone,
    // without the press event.
    expect(onChange.mock.calls).toEqual([['perfil'], ['aparencia']]);
    expect(screen.UNSAFE_getByType(ScrollView).props.horizontal).toBe(true);
  });

  test('a value no option has leaves every pill unchosen', async () => {
    // There is no fall back to the first option: with "nada" both pills keep the muted background.
    await renderWithAccent(<SegmentedTabs options={tabs} value="nada" onChange={() => {}} />);
    tabs.forEach(({ label }) =>
      expect(screen.getByRole('tab', { name: label })).toHaveStyle({
        backgroundColor: colors.mutedBg,
      }),
    );
  });
});
