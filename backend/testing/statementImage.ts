// Pictures of a short bank statement or a store's receipt, drawn by Chromium from an HTML page,
// for the receipt reader's tests: what a user's screenshot or photo looks like to the server.
import { launchBrowser } from '../../e2e/support/browser';
import { escapeHtml } from '../sitePages';

const BROWSER_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

interface Sheet {
  width: number;
  font: string;
  title: string | null;
}

async function drawLines(
  lines: readonly string[],
  sheet: Sheet,
  format: 'png' | 'jpeg',
): Promise<Buffer> {
  const browser = await launchBrowser(BROWSER_FLAGS);
  try {
    const rows = sheet.title === null ? lines : [sheet.title, ...lines];
    const page = await browser.newPage({
      viewport: { width: sheet.width, height: 32 + rows.length * 48 },
    });
    await page.setContent(
      `<html><body style="margin:0;padding:24px;background:#fff;color:#000;font:${sheet.font}">
       ${rows.map((line) => `<div style="white-space:pre">${escapeHtml(line)}</div>`).join('')}
       </body></html>`,
    );
    return await page.screenshot({ type: format });
  } finally {
    await browser.close();
  }
}

/** A PNG of the statement's title and lines, black on white, large enough to read. */
export function statementImage(
  lines: readonly string[],
  format: 'png' | 'jpeg' = 'png',
): Promise<Buffer> {
  return drawLines(
    lines,
    { width: 760, font: '28px sans-serif', title: 'Extrato da conta' },
    format,
  );
}

/** A bank statement of three lines: two payments and one Pix received. */
export const SHORT_STATEMENT: readonly string[] = [
  '03/12/2026 Padaria Pão Quente -R$ 23,50',
  '05/12/2026 Pix recebido Maria R$ 150,00',
  '07/12/2026 Supermercado Bom Preço -R$ 312,90',
];

/** A supermarket's receipt of four items paid by debit card: one purchase of R$ 57,30. */
export const SUPERMARKET_RECEIPT: readonly string[] = [
  'SUPERMERCADO BOM PRECO LTDA',
  'CNPJ 12.345.678/0001-90',
  'RUA DAS FLORES, 100 - CENTRO',
  'CUPOM FISCAL ELETRONICO - SAT',
  '27/12/2026 18:42:10',
  'ARROZ 5KG ............ 25,90',
  'FEIJAO 1KG ............ 8,50',
  'OLEO SOJA 900ML ....... 7,40',
  'CAFE 500G ............ 15,50',
  'TOTAL R$ 57,30',
  'CARTAO DEBITO 57,30',
];

/** A store's printed receipt: a narrow strip in a fixed-width font, as a phone photo shows it. */
export function receiptImage(lines: readonly string[]): Promise<Buffer> {
  return drawLines(lines, { width: 640, font: '26px monospace', title: null }, 'png');
}
