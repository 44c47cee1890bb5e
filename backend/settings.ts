// Settings from the environment, and the secrets generated into the data folder on first start
// (never committed: the folder is git-ignored).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Settings } from './context';
import { ROOT_DIR } from './migrate';
import { bankRatesSettingsFromEnv } from './bankRates';
import { modelSettingsFromEnv } from './model';

/** A whole, non-negative number setting; anything else keeps the default. */
function wholeNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const testMode = env.BACKEND_TEST_MODE === '1';
  return {
    port: Number(env.BACKEND_PORT ?? 54321),
    host: env.BACKEND_HOST ?? '127.0.0.1',
    dataDir: resolve(ROOT_DIR, env.BACKEND_DATA_DIR ?? '.data/backend'),
    databaseUrl: env.DATABASE_URL ? env.DATABASE_URL : null,
    requireEmailConfirm: env.BACKEND_REQUIRE_EMAIL_CONFIRM === '1',
    redirectAllow: (env.BACKEND_REDIRECT_ALLOW ?? '')
      .split(',')
      .map((prefix) => prefix.trim())
      .filter((prefix) => prefix !== ''),
    testMode,
    testSecret: testMode ? (env.BACKEND_TEST_SECRET ?? null) : null,
    siteUrl: env.BACKEND_SITE_URL ? env.BACKEND_SITE_URL.replace(/\/+$/, '') : null,
    siteOnly: env.BACKEND_SITE_ONLY === '1',
    authUrl: env.BACKEND_AUTH_URL ? env.BACKEND_AUTH_URL.replace(/\/+$/, '') : null,
    authAnonKey: env.BACKEND_AUTH_ANON_KEY || null,
    model: modelSettingsFromEnv(env),
    refreshReuseSeconds: wholeNumber(env.BACKEND_REFRESH_REUSE_SECONDS, 10),
    recoveryLinkSeconds: wholeNumber(env.BACKEND_RECOVERY_LINK_SECONDS, 3600),
    confirmationLinkSeconds: wholeNumber(env.BACKEND_CONFIRMATION_LINK_SECONDS, 86_400),
    statementTimeoutMs: wholeNumber(env.BACKEND_STATEMENT_TIMEOUT_MS, 5000),
    bankRates: bankRatesSettingsFromEnv(env),
  };
}

interface Secrets {
  jwtSecret: string;
}

/** The JWT secret: the setting when given, else the one generated into the data folder. */
export function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv = process.env): Secrets {
  if (env.BACKEND_JWT_SECRET) return { jwtSecret: env.BACKEND_JWT_SECRET };
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Secrets;
  mkdirSync(dataDir, { recursive: true });
  const secrets = { jwtSecret: randomBytes(32).toString('base64url') };
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}
