/**
 * Serves the built app with the local dispatch server: `tsx dispatch/main.ts [--port N]
 * [--demo] [--test] [--static DIR]`.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_COURIER, startDispatchServer, type DispatchServer } from './server';
import { DispatchData } from './data';
import { restoreSavedState, savedStateText } from './savedState';

const DEFAULT_PORT = 4173;
/**
 * Taken from this module's own location, so the default app directory does not depend on where the
 * command is run.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Args {
  port: number;
  demo: boolean;
  test: boolean;
  staticDir: string;
}

/**
 * An option with a value consumes the next argument by moving i on. A missing or unusable value
 * falls through to the last branch: "--port 70000" passes the digit test but not the 65536 limit,
 * so it is reported and the process exits with code 1.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { port: DEFAULT_PORT, demo: false, test: false, staticDir: path.join(projectRoot, 'dist') };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--demo') args.demo = true;
    else if (arg === '--test') args.test = true;
    else if (arg === '--port' && /^\d+$/.test(argv[i + 1] ?? '') && Number(argv[i + 1]) < 65536) args.port = Number(argv[++i]);
    else if (arg === '--static' && argv[i + 1]) args.staticDir = path.resolve(argv[++i]);
    else {
      console.error(`Unknown or incomplete option "${arg}". Usage: tsx dispatch/main.ts [--port N] [--demo] [--test] [--static DIR]`);
      process.exit(1);
    }
  }
  return args;
}

/** Sessions and the order counter outlive a restart of this process (see savedState.ts). */
const savedStateFile = path.join(os.tmpdir(), 'ruvento-dispatch-sessions.json');

function loadSavedState(data: DispatchData): void {
  try {
    restoreSavedState(data, readFileSync(savedStateFile, 'utf8'));
  } catch {
    // none saved yet: start without sessions
  }
}

function saveState(data: DispatchData): void {
  try {
    // The mode applies only when the write creates the file; the chmod covers one that already
    // exists.
    writeFileSync(savedStateFile, savedStateText(data), { mode: 0o600 });
    chmodSync(savedStateFile, 0o600);
  } catch (e) {
    // Logged rather than thrown, so a failed write does not break the data change that called for
    // it.
    console.error('saving the sessions failed', e);
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (!existsSync(path.join(args.staticDir, 'index.html'))) {
    console.error(`There is no built app in ${args.staticDir} (index.html is missing): run npm run build first.`);
    process.exit(1);
  }
  const data = new DispatchData();
  if (!args.test) {
    // Restored before the hook is set, so loading cannot write the file back. A test run neither
    // reads nor writes it.
    loadSavedState(data);
    // Written before the change is used (an id before its offer goes out), so even a
    // killed server never hands out an id twice.
    data.onSavedStateChange = () => saveState(data);
  }
  const options = { staticDir: args.staticDir, demo: args.demo, testMode: args.test, data };
  let server: DispatchServer;
  try {
    server = await startDispatchServer({ ...options, port: args.port });
  } catch (e) {
    // Only a busy port gets a second try, with port 0 so that the system picks a free one; the
    // address printed below therefore comes from the server.
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    server = await startDispatchServer({ ...options, port: 0 });
  }
  console.log(`Ruvento courier app: ${server.url}/`);
  console.log(`Demo courier: ${DEMO_COURIER.email} / ${DEMO_COURIER.password}`);

  const stop = () => {
    if (!args.test) saveState(data);
    server.close().then(() => process.exit(0));
  };
  // With once, a second signal of the same kind gets Node's default handling and ends a process
  // whose close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
