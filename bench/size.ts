/**
 * `npm run size`: builds, opens the app in Chromium and prints the gzip size of every
 * script the splash and login pages load, and of everything the home route loads in all,
 * against their budgets (the browser tests hold them too). Exits non-zero over budget.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { currentRoute, demoToken, openApp, startStack } from '../tests/e2e/harness';
import { HOME_BUDGET_KB, kb, scriptSizes, SIGNED_OUT_BUDGET_KB, type ScriptSizes } from './routeSizes';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist`;
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const stack = await startStack();
let over = false;
try {
  const report = (title: string, sizes: ScriptSizes, budgetKb: number) => {
    console.log(`\n${title}`);
    for (const f of sizes.files) console.log(`${kb(f.gzip).padStart(7)} KB  ${f.file}`);
    console.log(`${kb(sizes.total).padStart(7)} KB in all (budget ${budgetKb} KB)`);
    if (sizes.total > budgetKb * 1024) {
      console.error(`over budget by ${kb(sizes.total - budgetKb * 1024)} KB`);
      over = true;
    }
  };

  let signedOut!: ReturnType<typeof scriptSizes>;
  const out = await openApp(stack, { onPage: (p) => (signedOut = scriptSizes(p, dist)) });
  await until(async () => (await currentRoute(out.page)) === '/account/login', 'the login page');
  await out.page.waitForLoadState('networkidle');
  report('splash and login pages, gzip', signedOut.done(), SIGNED_OUT_BUDGET_KB);
  await out.context.close();

  let home!: ReturnType<typeof scriptSizes>;
  const signedIn = await openApp(stack, { token: await demoToken(stack), onPage: (p) => (home = scriptSizes(p, dist)) });
  await until(() => signedIn.page.getByText('Online').isVisible(), 'home to be online');
  await signedIn.page.waitForLoadState('networkidle');
  report('home route, everything it loads, gzip', home.done(), HOME_BUDGET_KB);
  await signedIn.context.close();
} finally {
  await stack.close();
}
if (over) process.exitCode = 1;
