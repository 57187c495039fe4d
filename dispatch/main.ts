/**
 * Serves the built app with the local dispatch server: `tsx dispatch/main.ts [--port N]
 * [--demo] [--test] [--static DIR]`.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_COURIER, startDispatchServer, type DispatchServer } from './server';

const DEFAULT_PORT = 4173;
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Args {
  port: number;
  demo: boolean;
  test: boolean;
  staticDir: string;
}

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

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (!existsSync(path.join(args.staticDir, 'index.html'))) {
    console.error(`There is no built app in ${args.staticDir} (index.html is missing): run npm run build first.`);
    process.exit(1);
  }
  const options = { staticDir: args.staticDir, demo: args.demo, testMode: args.test };
  let server: DispatchServer;
  try {
    server = await startDispatchServer({ ...options, port: args.port });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    server = await startDispatchServer({ ...options, port: 0 });
  }
  console.log(`Ruvento courier app: ${server.url}/`);
  console.log(`Demo courier: ${DEMO_COURIER.email} / ${DEMO_COURIER.password}`);

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
