// The bank-rates setting and answer, apart from their endpoint so that the context can name them
// without importing the endpoint.
export interface BankRatesSettings {
  /** Base of the OData service, e.g. "https://olinda.bcb.gov.br/olinda/servico/taxaJuros/versao/v2/odata". */
  baseUrl: string;
  timeoutMs: number;
}

export type BankRate =
  | { available: true; monthlyRatePct: number; referenceStart: string }
  | { available: false; reason: string };
