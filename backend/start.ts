// `npm start`: the stand-in and the app's web target together. The web app gets the
// stand-in's address and anonymous key through its build-time settings.
import { spawn } from 'node:child_process';

import { startStandIn } from './server';
import { settingsFromEnv } from './settings';

const WEB_PORT = process.env.WEB_PORT ?? '8081';

async function main(): Promise<void> {
  const standIn = await startStandIn(settingsFromEnv());
  // Expo's own entry under this Node, not through npx: a stop signal then reaches the dev
  // server itself instead of a wrapper that leaves it running.
  const expoCli = require.resolve('expo/bin/cli');
  const web = spawn(process.execPath, [expoCli, 'start', '--web', '--port', WEB_PORT], {
    stdio: 'inherit',
    env: {
      ...process.env,
      // Otherwise Expo rewrites tsconfig.json (typed routes are off) on every start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_SUPABASE_URL: standIn.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: standIn.anonKey,
      EXPO_PUBLIC_API_BASE: standIn.url,
    },
  });
  console.log(`Backend local: ${standIn.url}`);
  console.log(`App web:       http://localhost:${WEB_PORT}`);
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    web.kill('SIGTERM');
    void standIn.close().then(() => process.exit(code));
  };
  web.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((error: unknown) => {
  console.error('[backend] não foi possível iniciar:', error);
  process.exit(1);
});
