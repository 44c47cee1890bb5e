// Runs every benchmark under bench/ in turn. Each one prints its own figures.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const root = new URL('../bench/', import.meta.url).pathname;
const entries = readdirSync(root)
  .map((name) => join(root, name))
  .filter((path) => statSync(path).isDirectory())
  .sort();

let failed = false;
for (const dir of entries) {
  const main = join(dir, 'index.ts');
  console.log(`\n== ${dir.slice(root.length)} ==`);
  const run = spawnSync('npx', ['tsx', main], {
    stdio: 'inherit',
    env: { TZ: 'America/Sao_Paulo', ...process.env },
  });
  if (run.status !== 0) failed = true;
}
if (entries.length === 0) console.log('Nenhum benchmark ainda.');
process.exit(failed ? 1 : 0);
