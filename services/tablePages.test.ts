import { viewOrder } from './tablePages';

type Row = { id: string; value?: unknown };

const row = (id: string, value?: unknown): Row => ({ id, value });
const ids = (rows: Row[], ascending?: boolean) =>
  [...rows].sort(viewOrder<Row>('value', ascending)).map((r) => r.id);

describe('the order a read is put in, as the backend orders it', () => {
  test.each([
    {
      label: 'numbers as numbers, not as text',
      rows: [row('a', 9), row('b', 10), row('c', 100)],
      ascending: true,
      expected: ['a', 'b', 'c'],
    },
    {
      label: 'descending by default',
      rows: [row('a', '2024-01-05'), row('b', '2024-03-01'), row('c', '2023-12-31')],
      ascending: undefined,
      expected: ['b', 'a', 'c'],
    },
    {
      label: 'nulls last ascending',
      rows: [row('a', null), row('b', 2), row('c', 1)],
      ascending: true,
      expected: ['c', 'b', 'a'],
    },
    {
      label: 'nulls first descending',
      rows: [row('a', 2), row('b', null), row('c', 3)],
      ascending: false,
      expected: ['b', 'c', 'a'],
    },
    {
      label: 'ties and nulls by id ascending, whatever the direction',
      rows: [row('d', null), row('c', 5), row('a', 5), row('b', null)],
      ascending: false,
      expected: ['b', 'd', 'a', 'c'],
    },
    {
      label: 'timestamps in UTC by their text, fractions included',
      rows: [
        row('a', '2024-01-05T10:00:00.5+00:00'),
        row('b', '2024-01-05T10:00:00+00:00'),
        row('c', '2024-01-05T10:00:00.25+00:00'),
      ],
      ascending: true,
      expected: ['b', 'c', 'a'],
    },
  ])('$label', ({ rows, ascending, expected }) => {
    expect(ids(rows, ascending)).toEqual(expected);
  });

  test('without a column: by id alone', () => {
    const rows = [row('b'), row('0a'), row('a')];
    expect([...rows].sort(viewOrder<Row>()).map((r) => r.id)).toEqual(['0a', 'a', 'b']);
  });
});
