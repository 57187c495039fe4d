/**
 * `npm run dev`: the dispatch server (API only, with the demo running) behind Vite's dev
 * server, so the browser talks to one origin and the app reloads as it is edited.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ProxyOptions, type ViteDevServer } from 'vite';
import { DEMO_COURIER, TILE_PATH, startDispatchServer } from './server';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function originOf(vite: ViteDevServer): string {
  const address = vite.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('the dev server is not listening yet');
  return `http://127.0.0.1:${address.port}`;
}

/** Serves /config.json naming the dev server itself, so every call goes through its proxy. */
function runtimeConfig(): Plugin {
  return {
    name: 'ruvento-runtime-config',
    configureServer(vite) {
      vite.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== '/config.json') return next();
        const origin = originOf(vite);
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(JSON.stringify({ serverBaseUrl: origin, tileUrlTemplate: origin + TILE_PATH, mapsServiceUrl: origin }));
      });
    },
  };
}

async function main(): Promise<void> {
  const dispatch = await startDispatchServer({ staticDir: null, demo: true });
  const to = (ws = false): ProxyOptions => ({ target: dispatch.url, ws });
  const vite = await createServer({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    plugins: [runtimeConfig()],
    server: {
      host: '127.0.0.1',
      port: 5173,
      strictPort: false,
      proxy: {
        '/api/': to(),
        '/LiveDrivers': to(true),
        '/Messenger': to(true),
        '/vt/': to(),
        '/flags/': to(),
        '/maps/': to(),
      },
    },
  });
  await vite.listen();
  console.log(`Ruvento courier app (dev): ${originOf(vite)}/`);
  console.log(`Demo courier: ${DEMO_COURIER.email} / ${DEMO_COURIER.password}`);

  const stop = () => {
    Promise.allSettled([vite.close(), dispatch.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
