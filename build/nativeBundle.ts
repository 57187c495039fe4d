/**
 * The bundle the native apps carry: the web build with the deployment's settings file
 * inside (a phone has no server beside it to serve config.json), synced into android/
 * and ios/.
 *
 *   npm run build:native -- path/to/config.json     (or RUVENTO_SETTINGS=path/to/config.json)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError, parseConfig } from '../src/config';
import { syncXcodeVersion, VersionError } from './nativeVersion';

export class NativeBuildError extends Error {
  override name = 'NativeBuildError';
}

const USAGE = 'Usage: npm run build:native -- path/to/config.json (or set RUVENTO_SETTINGS to its path).';

/** The settings file's text, checked as the app checks it at start; a NativeBuildError says what is wrong. */
export function readSettings(path: string | undefined): string {
  if (!path) throw new NativeBuildError(`A native build needs the deployment's settings file (config.json). ${USAGE}`);
  if (!existsSync(path)) throw new NativeBuildError(`The settings file ${path} does not exist. ${USAGE}`);
  const text = readFileSync(path, 'utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new NativeBuildError(`The settings file ${path} is not valid JSON.`);
  }
  try {
    parseConfig(json);
  } catch (e) {
    if (e instanceof ConfigError) throw new NativeBuildError(`The settings file ${path} would stop the app at start: ${e.message}`);
    throw e;
  }
  return text;
}

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const path = process.argv[2] ?? process.env.RUVENTO_SETTINGS;
  let settings: string;
  try {
    settings = readSettings(path && resolve(process.cwd(), path));
  } catch (e) {
    if (!(e instanceof NativeBuildError)) throw e;
    console.error(`build:native: ${e.message}`);
    process.exit(1);
  }
  let version: { name: string; code: number };
  try {
    version = syncXcodeVersion(root);
  } catch (e) {
    if (!(e instanceof VersionError)) throw e;
    console.error(`build:native: ${e.message}`);
    process.exit(1);
  }
  const run = (args: string[]) => execFileSync('npx', args, { cwd: root, stdio: 'inherit' });
  run(['vite', 'build']);
  writeFileSync(`${root}dist/config.json`, settings);
  run(['cap', 'sync']);
  console.log(`build:native: dist/ with its config.json is synced into android/ and ios/, version ${version.name} (build ${version.code}).`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
