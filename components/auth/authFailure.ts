/** What the auth server's 429 (its sign-in, sign-up and mail limits) reads as. */
export const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Espere um pouco.';

/** The line for a failed auth call: the rate-limit text for a 429, else the screen's own. */
export function authFailureText(error: unknown, otherwise: string): string {
  const status =
    typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : null;
  return status === 429 ? TOO_MANY_ATTEMPTS : otherwise;
}
