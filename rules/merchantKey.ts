// Reduces a bank or typed description to a short merchant key, so that rows of
// one shop group together however the bank spells them.

export const MERCHANT_PREFIX_NOISE: readonly string[] = [
  'compra',
  'compras',
  'no',
  'na',
  'com',
  'de',
  'do',
  'da',
  'em',
  'para',
  'pra',
  'via',
  'debito',
  'credito',
  'deb',
  'cred',
  'aut',
  'automatico',
  'cartao',
  'cart',
  'visa',
  'electron',
  'master',
  'mastercard',
  'maestro',
  'elo',
  'hipercard',
  'amex',
  'internacional',
  'nacional',
  'online',
  'pagamento',
  'pagto',
  'pgto',
  'pag',
  'pg',
  'pix',
  'qr',
  'code',
  'qrcode',
  'enviado',
  'enviada',
  'recebido',
  'recebida',
  'transferencia',
  'transf',
  'ted',
  'doc',
  'tev',
  'estabelecimento',
  'loja',
  'mp',
  'mercadopago',
  'pagseguro',
  'pags',
  'pagbank',
  'ec',
  'dl',
  'pp',
  'paypal',
  'ebanx',
  'sumup',
  'stone',
  'cielo',
  'getnet',
  'rede',
  'picpay',
  'ppro',
  'mpago',
  'sispag',
  'boleto',
  'titulo',
  'conta',
  'parcela',
  'parc',
  'efetuado',
  'efetuada',
  'realizado',
  'realizada',
  'cp',
  'cd',
  'db',
  'cr',
  'lancamento',
  'lanc',
  'op',
  'operacao',
  'a',
  'o',
  'e',
  'ifd',
  'www',
  'dm',
  'pelo',
  'pela',
  'ao',
  'aos',
];

/**
 * Trimmed from the end only. Entries must be lower-case and without accents, since they are
 * compared with normalised words; any other spelling would never match.
 */
export const MERCHANT_SUFFIX_NOISE: readonly string[] = [
  'br',
  'bra',
  'bras',
  'brasil',
  'brazil',
  'com',
  'net',
  'www',
  'help',
  'ltda',
  'me',
  'eireli',
  'sa',
  'sp',
  'rj',
  'mg',
  'pr',
  'sc',
  'rs',
  'ba',
  'pe',
  'ce',
  'go',
  'df',
  'es',
  'pa',
  'am',
  'mt',
  'ms',
  'pb',
  'rn',
  'al',
  'se',
  'pi',
  'ma',
  'to',
  'ro',
  'ac',
  'ap',
  'rr',
];

const PREFIX_NOISE = new Set(MERCHANT_PREFIX_NOISE);
const SUFFIX_NOISE = new Set(MERCHANT_SUFFIX_NOISE);
// Brand names of the ride and delivery app, which would otherwise go as numbers.
const DIGIT_WORDS_KEPT = new Set(['99', '99app', '99pop', '99taxi', '99food']);

/**
 * Finds accents only once NFD has split them from their letters, so the order in
 * normalizeStatementText matters.
 */
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NON_ALPHANUMERIC_RUN = /[^a-z0-9]+/g;
// "(3/10)" and "3/10" or "3 de 10": installment counters and short dates.
const INSTALLMENT_IN_PARENS = /\(\s*\d+\s*\/\s*\d+\s*\)/g;
/**
 * At most two digits a side between word boundaries, so "123/4" is not matched here and is left to
 * the digit filter.
 */
const NUMBER_PAIR = /\b\d{1,2}\s*(?:de|\/)\s*\d{1,2}\b/gi;
/**
 * Has no g flag: with one, test() would carry lastIndex over from one word to the next.
 */
const HAS_DIGIT = /\d/;

export function normalizeStatementText(text: string): string {
  return text
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(NON_ALPHANUMERIC_RUN, ' ')
    .trim();
}

export function merchantKey(description: string): string {
  // Counters are removed while their slash and parentheses still exist; normalising would turn
  // both into spaces.
  const stripped = (description ?? '')
    .replace(INSTALLMENT_IN_PARENS, ' ')
    .replace(NUMBER_PAIR, ' ');
  const normalized = normalizeStatementText(stripped);
  if (normalized === '') return '';

  // May leave no words at all: "123 456" passes both loops untouched and gives an empty key.
  let words = normalized
    .split(' ')
    .filter((word) => !HAS_DIGIT.test(word) || DIGIT_WORDS_KEPT.has(word));

  let start = 0;
  // Stops before the last word, so a description made of noise alone still yields a key.
  while (words.length - start > 1 && PREFIX_NOISE.has(words[start])) start += 1;
  // Repeats go before the suffixes, since a repeat would shield the noise before it: "x help x
  // com" becomes "x help com", which then trims to "x".
  words = [...new Set(words.slice(start))];

  let end = words.length;
  while (end > 1 && SUFFIX_NOISE.has(words[end - 1])) end -= 1;

  // The cut follows the suffix loop, so a noise word in fourth place stays when a real word comes
  // after it.
  return words.slice(0, Math.min(end, 4)).join(' ');
}
