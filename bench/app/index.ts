// The app in Chromium against the local backend: each suite below seeds what it needs, runs
// its measurements and hands back its figures, printed as medians. A new measurement is a
// new suite in this list.
import { printFigure, type Figure } from './figures';
import { dashboardBench } from './dashboard';
import { startAppStack, type AppStack } from './stack';
import { transactionsBench } from './transactions';

const SUITES: { name: string; run: (stack: AppStack) => Promise<Figure[]> }[] = [
  { name: 'Início', run: dashboardBench },
  { name: 'Transações', run: transactionsBench },
];

async function main() {
  const stack = await startAppStack();
  try {
    for (const suite of SUITES) {
      console.log(`-- ${suite.name}`);
      for (const figure of await suite.run(stack)) printFigure(figure);
    }
  } finally {
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
