// `npm run backend`: the stand-in alone, until interrupted.
import { startStandIn } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const standIn = await startStandIn(settingsFromEnv());
  console.log(`Backend local em ${standIn.url}`);
  console.log(`  dados: ${standIn.context.settings.dataDir}`);
  console.log(`  banco: ${standIn.db.kind}`);
  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[backend] não foi possível iniciar:', error);
  process.exit(1);
});
