// Pictures of a short bank statement, drawn by Chromium from an HTML page, for the receipt
// reader's tests: what a user's screenshot of a bank app looks like to the server.
import { launchBrowser } from '../../e2e/support/browser';

const BROWSER_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A PNG of the statement's title and lines, black on white, large enough to read. */
export async function statementImage(
  lines: readonly string[],
  format: 'png' | 'jpeg' = 'png',
): Promise<Buffer> {
  const browser = await launchBrowser(BROWSER_FLAGS);
  try {
    const page = await browser.newPage({
      viewport: { width: 760, height: 80 + lines.length * 48 },
    });
    await page.setContent(
      `<html><body style="margin:0;padding:24px;background:#fff;color:#000;font:28px sans-serif">
       <div>Extrato da conta</div>${lines.map((line) => `<div>${escapeHtml(line)}</div>`).join('')}
       </body></html>`,
    );
    return await page.screenshot({ type: format });
  } finally {
    await browser.close();
  }
}
