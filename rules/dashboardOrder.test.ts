import {
  dropDashboardCard,
  isDefaultDashboardOrder,
  moveDashboardCard,
  orderDashboardCards,
  parseDashboardLayout,
} from './dashboardOrder';

describe('parseDashboardLayout', () => {
  test.each([
    ['a text', 'numeros'],
    ['a number', 42],
    ['a truth value', true],
    ['a list', ['numeros']],
    ['null', null],
    ['nothing', undefined],
  ])('%s reads as the empty layout', (_label, value) => {
    expect(parseDashboardLayout(value)).toEqual({});
  });

  test('keeps only texts, at most 100, and ignores other keys', () => {
    const web = Array.from({ length: 150 }, (_, i) => `card-${i}`);
    const parsed = parseDashboardLayout({ web, app: [1, null, 'saude'], extra: ['x'] });
    expect(parsed.web).toEqual(web.slice(0, 100));
    expect(parsed.app).toEqual(['saude']);
    expect(Object.keys(parsed)).toEqual(['web', 'app']);
  });

  test('a member that is no list is absent, not null', () => {
    expect(parseDashboardLayout({ web: 'numeros', app: null })).toEqual({});
  });
});

describe('orderDashboardCards', () => {
  test.each([
    ['no saved order', ['a', 'b', 'c'], undefined, ['a', 'b', 'c']],
    ['an empty saved order', ['a', 'b', 'c'], [], ['a', 'b', 'c']],
    [
      'new cards follow their earlier default',
      ['a', 'b', 'c', 'd'],
      ['d', 'a'],
      ['d', 'a', 'b', 'c'],
    ],
    ['a card with no earlier default goes first', ['a', 'b', 'c'], ['c'], ['a', 'b', 'c']],
    ['gone and repeated ids drop out', ['a', 'b'], ['x', 'b', 'b', 'a'], ['b', 'a']],
  ])('%s', (_label, defaults, saved, expected) => {
    expect(orderDashboardCards(defaults, saved)).toEqual(expected);
  });

  test('gives a copy of the defaults, never the list itself', () => {
    const defaults = ['a', 'b'];
    const order = orderDashboardCards(defaults, null);
    expect(order).toEqual(defaults);
    expect(order).not.toBe(defaults);
  });
});

describe('moveDashboardCard', () => {
  test.each([
    ['to the middle', 'd', 1, ['a', 'd', 'b', 'c']],
    ['below zero goes first', 'c', -3, ['c', 'a', 'b', 'd']],
    ['beyond the end goes last', 'a', 99, ['b', 'c', 'd', 'a']],
  ])('%s', (_label, id, index, expected) => {
    expect(moveDashboardCard(['a', 'b', 'c', 'd'], id, index)).toEqual(expected);
  });

  test('an unknown card gives the same list back', () => {
    const ids = ['a', 'b'];
    expect(moveDashboardCard(ids, 'x', 0)).toBe(ids);
  });
});

describe('dropDashboardCard', () => {
  const ids = ['a', 'b', 'c'];
  test.each([
    ['before the previous card (arrow up)', 'c', 'b', true, ['a', 'c', 'b']],
    ['after the next card (arrow down)', 'a', 'b', false, ['b', 'a', 'c']],
    ['a card not in the list lands next to the target', 'x', 'a', false, ['a', 'x', 'b', 'c']],
  ])('%s', (_label, id, target, before, expected) => {
    expect(dropDashboardCard(ids, id, target, before)).toEqual(expected);
  });

  test.each([
    ['its own target', 'b', 'b'],
    ['a missing target', 'a', 'x'],
  ])('onto %s gives the same list back', (_label, id, target) => {
    expect(dropDashboardCard(ids, id, target, true)).toBe(ids);
  });
});

describe('isDefaultDashboardOrder', () => {
  test.each([
    ['the same order', ['a', 'b', 'c'], true],
    ['the same ids in another order', ['b', 'a', 'c'], false],
    ['a shorter order', ['a', 'b'], false],
  ])('%s', (_label, order, expected) => {
    expect(isDefaultDashboardOrder(order, ['a', 'b', 'c'])).toBe(expected);
  });
});
