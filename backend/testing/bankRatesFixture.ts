// A small stand-in for the central bank's OData service of average rates by institution: it
// answers `TaxasJurosDiariaPorInicioPeriodo` from the rows a test gives, honouring the
// `cnpj8 eq '…'` filter, the order by start and `$top`, and can answer badly for one root.
import { startFixtureServer } from './fixtureServer';

export const RESOURCE_PATH = '/odata/TaxasJurosDiariaPorInicioPeriodo';

export interface RateRow {
  InicioPeriodo: string;
  FimPeriodo: string;
  Segmento: string;
  Modalidade: string;
  Posicao: number;
  InstituicaoFinanceira: string;
  TaxaJurosAoMes: number;
  TaxaJurosAoAno: number;
  cnpj8: string;
}

/** How the service answers for one registry root instead of its rows. */
export type BadAnswer =
  | { kind: 'status'; status: number }
  | { kind: 'raw'; body: string }
  | { kind: 'slow'; delayMs: number };

export interface BankRatesFixture {
  /** What `BANK_RATES_API_BASE` points at. */
  baseUrl: string;
  /** The request lines received (path and decoded query). */
  received: { path: string; query: URLSearchParams }[];
  rows: RateRow[];
  bad: Map<string, BadAnswer>;
  close(): Promise<void>;
}

export const REVOLVING = 'Cartão de crédito - rotativo total - Prefixado';

export function rateRow(fields: Partial<RateRow>): RateRow {
  return {
    InicioPeriodo: '2026-12-14',
    FimPeriodo: '2026-12-18',
    Segmento: 'PESSOA FÍSICA',
    Modalidade: REVOLVING,
    Posicao: 1,
    InstituicaoFinanceira: 'ITAÚ UNIBANCO S.A.',
    TaxaJurosAoMes: 12.5,
    TaxaJurosAoAno: 310.9,
    cnpj8: '60872504',
    ...fields,
  };
}

export async function startBankRatesFixture(): Promise<BankRatesFixture> {
  const received: BankRatesFixture['received'] = [];
  const fixture = { rows: [] as RateRow[], bad: new Map<string, BadAnswer>() };
  const server = await startFixtureServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://fixture');
    received.push({ path: url.pathname, query: url.searchParams });
    if (url.pathname !== RESOURCE_PATH) {
      res.writeHead(404, { 'content-type': 'application/json' });
      return res.end('{"error":"recurso desconhecido"}');
    }
    const root = /^cnpj8 eq '(\d{8})'$/.exec(url.searchParams.get('$filter') ?? '')?.[1];
    const bad = root ? fixture.bad.get(root) : undefined;
    if (bad?.kind === 'slow')
      await new Promise((resolve) => setTimeout(resolve, bad.delayMs).unref());
    if (res.destroyed) return;
    if (bad?.kind === 'status') {
      res.writeHead(bad.status, { 'content-type': 'text/html' });
      return res.end('<html>Serviço indisponível</html>');
    }
    if (bad?.kind === 'raw') {
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(bad.body);
    }
    const descending = url.searchParams.get('$orderby') === 'InicioPeriodo desc';
    const top = Number(url.searchParams.get('$top') ?? Infinity);
    const value = fixture.rows
      .filter((row) => !root || row.cnpj8 === root)
      .sort((a, b) => (descending ? b.InicioPeriodo.localeCompare(a.InicioPeriodo) : 0))
      .slice(0, top);
    res.writeHead(200, { 'content-type': 'application/json;odata.metadata=minimal' });
    res.end(JSON.stringify({ '@odata.context': `${url.origin}/odata/$metadata`, value }));
  });
  return {
    baseUrl: `${server.origin}/odata`,
    received,
    get rows() {
      return fixture.rows;
    },
    set rows(rows: RateRow[]) {
      fixture.rows = rows;
    },
    bad: fixture.bad,
    close: server.close,
  };
}
