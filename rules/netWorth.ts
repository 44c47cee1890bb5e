// The vocabulary of the user's other assets and liabilities, and the net worth
// of accounts, cards, debts and those assets together.
import { numberOr0, roundToCents } from './money';
import type { AccountRow, AssetKind, AssetRow, DebtRow } from './rows';

/**
 * Group keys as the tables spell them. 'passivos' is the one with a rule attached: assetKindOf
 * treats the types in it as liabilities and those of the other groups as assets.
 */
export type AssetGroupValue =
  | 'imoveis'
  | 'veiculos'
  | 'investimentos'
  | 'dinheiro'
  | 'negocios'
  | 'bens_pessoais'
  | 'direitos'
  | 'outros'
  | 'passivos';

export interface AssetGroup {
  value: AssetGroupValue;
  label: string;
  /**
   * assetKindOf compares the group's value with 'passivos' and doesn't read this field, so the two
   * must be kept in agreement when a group is added or its kind changes.
   */
  kind: AssetKind;
}

export interface AssetType {
  /**
   * Must be unique across ASSET_TYPES, as it is the key of the lookup map.
   */
  value: string;
  label: string;
  group: AssetGroupValue;
}

/**
 * The result of computeNetWorth, with amounts rounded to cents. totalAssets covers accounts and
 * otherAssets; totalLiabilities covers cards, debts and otherLiabilities; netWorth is the first
 * total less the second and can be negative.
 */
export interface NetWorth {
  accounts: number;
  otherAssets: number;
  totalAssets: number;
  /**
   * What is owed on cards, as a positive amount; negative when the cards together are in credit.
   */
  cards: number;
  debts: number;
  otherLiabilities: number;
  totalLiabilities: number;
  netWorth: number;
}

export interface NetWorthInput {
  accounts: AccountRow[];
  debts: DebtRow[];
  /**
   * May be left out, which counts as no other assets. The default applies to undefined, not to
   * null.
   */
  assets?: AssetRow[];
}

export const ASSET_GROUPS: readonly AssetGroup[] = [
  { value: 'imoveis', label: 'Imóveis', kind: 'ativo' },
  { value: 'veiculos', label: 'Veículos', kind: 'ativo' },
  { value: 'investimentos', label: 'Investimentos', kind: 'ativo' },
  { value: 'dinheiro', label: 'Dinheiro e reservas', kind: 'ativo' },
  { value: 'negocios', label: 'Negócios', kind: 'ativo' },
  { value: 'bens_pessoais', label: 'Bens pessoais', kind: 'ativo' },
  { value: 'direitos', label: 'Direitos e valores a receber', kind: 'ativo' },
  { value: 'outros', label: 'Outros bens', kind: 'ativo' },
  { value: 'passivos', label: 'Passivos (o que você deve)', kind: 'passivo' },
];

/**
 * The group given here decides the kind that assetKindOf derives, so moving a type into or out of
 * 'passivos' turns it from asset to liability or back. Rows with a stored kind are still summed by
 * that kind.
 */
export const ASSET_TYPES: readonly AssetType[] = [
  { value: 'casa', label: 'Casa', group: 'imoveis' },
  { value: 'apartamento', label: 'Apartamento', group: 'imoveis' },
  { value: 'terreno', label: 'Terreno / lote', group: 'imoveis' },
  { value: 'imovel_comercial', label: 'Sala, loja ou galpão', group: 'imoveis' },
  { value: 'imovel_rural', label: 'Sítio, chácara ou fazenda', group: 'imoveis' },
  { value: 'imovel_planta', label: 'Imóvel na planta', group: 'imoveis' },
  { value: 'casa_praia', label: 'Casa de praia / campo', group: 'imoveis' },
  { value: 'carro', label: 'Carro', group: 'veiculos' },
  { value: 'moto', label: 'Moto', group: 'veiculos' },
  { value: 'caminhao', label: 'Caminhão / utilitário', group: 'veiculos' },
  { value: 'barco', label: 'Barco / jet ski', group: 'veiculos' },
  { value: 'outro_veiculo', label: 'Outro veículo (bike, trailer...)', group: 'veiculos' },
  { value: 'renda_fixa', label: 'Renda fixa (CDB, LCI, LCA)', group: 'investimentos' },
  { value: 'tesouro', label: 'Tesouro Direto', group: 'investimentos' },
  { value: 'acoes', label: 'Ações / ETFs', group: 'investimentos' },
  { value: 'fiis', label: 'Fundos imobiliários (FIIs)', group: 'investimentos' },
  { value: 'fundos', label: 'Fundos de investimento', group: 'investimentos' },
  { value: 'previdencia', label: 'Previdência privada (PGBL/VGBL)', group: 'investimentos' },
  { value: 'cripto', label: 'Criptomoedas', group: 'investimentos' },
  { value: 'ouro', label: 'Ouro e metais', group: 'investimentos' },
  { value: 'exterior', label: 'Investimentos no exterior', group: 'investimentos' },
  { value: 'outro_investimento', label: 'Outro investimento', group: 'investimentos' },
  { value: 'dinheiro_especie', label: 'Dinheiro em espécie', group: 'dinheiro' },
  { value: 'fgts', label: 'FGTS', group: 'dinheiro' },
  { value: 'moeda_estrangeira', label: 'Moeda estrangeira (dólar, euro)', group: 'dinheiro' },
  { value: 'empresa', label: 'Empresa / participação em sociedade', group: 'negocios' },
  { value: 'equipamentos', label: 'Máquinas e equipamentos', group: 'negocios' },
  { value: 'estoque', label: 'Estoque de mercadorias', group: 'negocios' },
  { value: 'eletronicos', label: 'Eletrônicos (celular, notebook, TV)', group: 'bens_pessoais' },
  { value: 'moveis', label: 'Móveis e eletrodomésticos', group: 'bens_pessoais' },
  { value: 'joias', label: 'Joias e relógios', group: 'bens_pessoais' },
  { value: 'arte', label: 'Arte, coleções e antiguidades', group: 'bens_pessoais' },
  { value: 'instrumentos', label: 'Instrumentos musicais', group: 'bens_pessoais' },
  { value: 'animais', label: 'Animais (gado, cavalos...)', group: 'bens_pessoais' },
  { value: 'consorcio', label: 'Cota de consórcio', group: 'direitos' },
  { value: 'valores_receber', label: 'Dinheiro emprestado a receber', group: 'direitos' },
  { value: 'restituicao', label: 'Restituição, indenização ou precatório', group: 'direitos' },
  { value: 'direitos_autorais', label: 'Direitos autorais / marcas', group: 'direitos' },
  { value: 'outro_ativo', label: 'Outro bem', group: 'outros' },
  { value: 'financiamento_imovel', label: 'Financiamento de imóvel', group: 'passivos' },
  { value: 'financiamento_veiculo', label: 'Financiamento de veículo', group: 'passivos' },
  { value: 'emprestimo', label: 'Empréstimo', group: 'passivos' },
  { value: 'divida_pessoa', label: 'Dívida com amigo ou parente', group: 'passivos' },
  { value: 'impostos', label: 'Impostos a pagar (IPVA, IPTU, IR)', group: 'passivos' },
  { value: 'outro_passivo', label: 'Outra dívida', group: 'passivos' },
];

/**
 * Both maps are built once when the module loads, from tables that are typed as read-only; a row
 * added to a table later would not be found.
 */
const TYPES_BY_VALUE = new Map(ASSET_TYPES.map((row) => [row.value, row]));
/**
 * The key is widened to string so that assetGroupLabel can look up arbitrary text; the inferred
 * key would accept only AssetGroupValue.
 */
const GROUPS_BY_VALUE = new Map<string, AssetGroup>(ASSET_GROUPS.map((row) => [row.value, row]));

/**
 * A type missing from the table falls into 'outros', so it still has a group to be shown under.
 */
export function assetGroupOf(type: string): AssetGroupValue {
  return TYPES_BY_VALUE.get(type)?.group ?? 'outros';
}

/**
 * Goes through the group: 'emprestimo' is in 'passivos' and gives 'passivo', while an unknown
 * 'nave' falls into 'outros' and gives 'ativo'. computeNetWorth doesn't call this, as it reads the
 * kind stored on the asset.
 */
export function assetKindOf(type: string): AssetKind {
  return assetGroupOf(type) === 'passivos' ? 'passivo' : 'ativo';
}

/**
 * The fallback is the same label the table gives 'outro_ativo', even if the stored type was meant
 * as a liability.
 */
export function assetTypeLabel(type: string): string {
  return TYPES_BY_VALUE.get(type)?.label ?? 'Outro bem';
}

export function assetGroupLabel(group: string): string {
  return GROUPS_BY_VALUE.get(group)?.label ?? group;
}

/**
 * Adds up four running sums in three passes, then derives the totals from them. Amounts pass
 * through numberOr0, so one unreadable balance counts as 0 and can't turn the whole result into
 * NaN.
 */
export function computeNetWorth({ accounts, debts, assets = [] }: NetWorthInput): NetWorth {
  let accountsTotal = 0;
  let cards = 0;
  for (const account of accounts) {
    // Comes before the split by type, so an archived card drops out of the liabilities just as an
    // archived account drops out of the assets.
    if (account.archived) continue;
    // Balances keep their sign: an overdraft lowers the assets, a card in
    // credit lowers what is owed.
    if (account.type === 'cartao_credito') cards += numberOr0(account.current_balance);
    else accountsTotal += numberOr0(account.current_balance);
  }

  let debtsTotal = 0;
  for (const debt of debts) {
    // Any other status, such as 'quitada', leaves the debt out even if a balance is still stored
    // on it.
    if (debt.status === 'ativa') debtsTotal += numberOr0(debt.current_balance);
  }

  // The stored kind decides, not the type's group: the user may have chosen.
  let otherAssets = 0;
  let otherLiabilities = 0;
  for (const asset of assets) {
    // Only 'passivo' goes to the liabilities; a row with any other kind is added to the assets.
    if (asset.kind === 'passivo') otherLiabilities += numberOr0(asset.current_value);
    else otherAssets += numberOr0(asset.current_value);
  }

  // The totals use the unrounded sums, so they can differ by a cent from the rounded parts: 0.004
  // in accounts and 0.004 in other assets show as 0 and 0, but total 0.01.
  const totalAssets = accountsTotal + otherAssets;
  const totalLiabilities = cards + debtsTotal + otherLiabilities;
  return {
    accounts: roundToCents(accountsTotal),
    otherAssets: roundToCents(otherAssets),
    totalAssets: roundToCents(totalAssets),
    cards: roundToCents(cards),
    debts: roundToCents(debtsTotal),
    otherLiabilities: roundToCents(otherLiabilities),
    totalLiabilities: roundToCents(totalLiabilities),
    netWorth: roundToCents(totalAssets - totalLiabilities),
  };
}
