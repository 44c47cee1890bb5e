// Rules of the receipt reader that live in the library: whether an entry read
// from a receipt is already recorded, and the instruction for the model that
// reads the photo.
import { fromISODate } from './calendar';
import type { TransactionRow, TransactionType } from './rows';

export interface ReceiptItem {
  date: string;
  description: string;
  amount: number;
  type: 'despesa' | 'receita';
}

export interface ReceiptCandidate {
  type: TransactionType;
  amount: number;
  date: string;
}

const MAX_DAYS_APART = 3;
const CENTS_TOLERANCE = 1;
const DAY_MS = 24 * 60 * 60 * 1000;

// Whole cents, so 100,01 against 100 is one cent apart like 10,01 against 10.
function cents(amount: number | string): number {
  return Math.round(Number(amount) * 100);
}

// The recorded row of the same account, type and amount (within a cent)
// nearest in date, at most three days away; the first listed among equally
// near rows.
export function findDuplicateTransaction<
  Row extends Pick<TransactionRow, 'account_id' | 'type' | 'amount' | 'date'>,
>(candidate: ReceiptCandidate, accountId: string | null, rows: readonly Row[]): Row | null {
  const wanted = cents(candidate.amount);
  const day = fromISODate(candidate.date).getTime();
  let match: Row | null = null;
  let bestDistance = Infinity;
  for (const row of rows) {
    if (row.account_id !== accountId || row.type !== candidate.type) continue;
    if (Math.abs(cents(row.amount) - wanted) > CENTS_TOLERANCE) continue;
    const distance = Math.abs(fromISODate(row.date).getTime() - day) / DAY_MS;
    if (distance <= MAX_DAYS_APART && distance < bestDistance) {
      match = row;
      bestDistance = distance;
    }
  }
  return match;
}

export const RECEIPT_EXTRACTION_SYSTEM_PROMPT = [
  'Você analisa a imagem de um comprovante, de um extrato bancário ou de uma captura de tela de uma transação financeira, em português e no contexto brasileiro.',
  '',
  'Extraia todos os lançamentos financeiros visíveis na imagem. Pode haver mais de um, como nas linhas de um extrato.',
  '',
  'Responda apenas com JSON válido, sem nenhum texto antes ou depois, neste formato:',
  '{"items": [{"date": "AAAA-MM-DD", "description": "nome do estabelecimento ou origem/destino", "amount": 123.45, "type": "despesa"}]}',
  '',
  'Regras:',
  '- "type" é "despesa" para dinheiro que sai (compra, pagamento, transferência enviada, saque) e "receita" para dinheiro que entra (depósito, Pix recebido, salário, transferência recebida).',
  '- "amount" é sempre um número positivo, sem sinal de menos.',
  '- "date" é a data da transação mostrada na imagem; sem ano na imagem, use o ano atual.',
  '- "description" é curta, identifica de onde veio ou para onde foi o dinheiro (estabelecimento, pessoa ou "Pix recebido de Fulano") e nunca fica em branco.',
  '- Se nenhum lançamento puder ser identificado com confiança, responda {"items": []}.',
  '- Nunca invente valores ou datas que não aparecem na imagem.',
].join('\n');
