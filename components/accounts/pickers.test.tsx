import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { BANKS, CARD_BRANDS } from '../../rules';
import { BankPicker, searchBanks } from './BankPicker';
import { CardBrandPicker } from './CardBrandPicker';

describe('the bank search', () => {
  test.each([
    { search: 'nubank', names: [] },
    { search: 'nu', names: ['Nu Pagamentos'] },
    { search: 'itau', names: [] },
    { search: 'itaú', names: ['Itaú Unibanco', 'Iti (Itaú)'] },
    { search: 'outra', names: ['Outra instituição'] },
    { search: '260', names: [] },
    { search: 'zzz', names: [] },
  ])('"$search" finds $names', ({ search, names }) => {
    expect(searchBanks(search).map((bank) => bank.name)).toEqual(names);
  });

  test('BANCO finds the 14 names holding "banco" in any case, in table order', () => {
    const found = searchBanks('BANCO').map((bank) => bank.name);
    expect(found).toHaveLength(14);
    expect(found[0]).toBe('Itaú Unibanco');
    expect(found).toEqual(
      BANKS.filter((bank) => /banco/i.test(bank.name)).map((bank) => bank.name),
    );
  });

  test('an empty search lists all 36', () => {
    expect(searchBanks('')).toHaveLength(36);
  });
});

function HeldBank({ initial = '', placeholder }: { initial?: string; placeholder?: string }) {
  const [code, setCode] = useState(initial);
  return <BankPicker value={code} onChange={setCode} placeholder={placeholder} />;
}

function HeldBrand({ initial = '' }: { initial?: string }) {
  const [code, setCode] = useState(initial);
  return <CardBrandPicker value={code} onChange={setCode} />;
}

const sheetTitled = (title: string) => screen.queryByText(title);

describe('the bank field', () => {
  test.each([
    { label: 'no value', initial: '', shown: 'Selecione o banco' },
    { label: 'a code outside the table', initial: 'banco-velho', shown: 'Selecione o banco' },
  ])('$label shows the placeholder', ({ initial, shown }) => {
    render(<HeldBank initial={initial} />);
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
  });

  test("the debt sheet's placeholder", () => {
    render(<HeldBank placeholder="Instituição (opcional)" />);
    expect(screen.getByText('Instituição (opcional)')).toBeOnTheScreen();
  });

  test('a pick gives the code, closes the sheet and clears the search', () => {
    render(<HeldBank />);
    fireEvent.press(screen.getByRole('button', { name: 'Selecione o banco' }));
    expect(sheetTitled('Selecionar banco')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Buscar banco'), 'nu');
    expect(screen.queryByRole('button', { name: 'Banco Inter' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Nu Pagamentos' }));

    expect(sheetTitled('Selecionar banco')).toBeNull();
    expect(screen.getByRole('button', { name: 'Banco: Nu Pagamentos' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Banco: Nu Pagamentos' }));
    expect(screen.getByLabelText('Buscar banco').props.value).toBe('');
  });

  test('closing without a pick keeps the value and the search for the next opening', () => {
    render(<HeldBank initial="itau" />);
    fireEvent.press(screen.getByRole('button', { name: 'Banco: Itaú Unibanco' }));
    fireEvent.changeText(screen.getByLabelText('Buscar banco'), 'banco');
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(sheetTitled('Selecionar banco')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Banco: Itaú Unibanco' }));
    expect(screen.getByLabelText('Buscar banco').props.value).toBe('banco');
    expect(screen.queryByRole('button', { name: 'Nu Pagamentos' })).toBeNull();
  });
});

describe('the card-brand field', () => {
  test('without a brand it says "Bandeira (opcional)"; the sheet lists all 13 in order', () => {
    render(<HeldBrand />);
    fireEvent.press(screen.getByRole('button', { name: 'Bandeira (opcional)' }));
    expect(sheetTitled('Selecionar bandeira')).toBeOnTheScreen();
    const rows = CARD_BRANDS.map((brand) => screen.getByRole('button', { name: brand.name }));
    expect(rows).toHaveLength(13);
    expect(within(rows[12]).getByText('OUTRA BANDEIRA')).toBeOnTheScreen();
  });

  test("a pick gives the code and shows the brand's chip, in its colours", () => {
    render(<HeldBrand />);
    fireEvent.press(screen.getByRole('button', { name: 'Bandeira (opcional)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Elo' }));
    expect(sheetTitled('Selecionar bandeira')).toBeNull();
    const field = screen.getByRole('button', { name: 'Bandeira: Elo' });
    expect(within(field).getByText('ELO')).toHaveStyle({ color: '#FFD400' });
  });

  test('closing keeps the brand', () => {
    render(<HeldBrand initial="visa" />);
    fireEvent.press(screen.getByRole('button', { name: 'Bandeira: Visa' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.getByRole('button', { name: 'Bandeira: Visa' })).toBeOnTheScreen();
  });
});
