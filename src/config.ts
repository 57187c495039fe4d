import type { PushSettings } from './platform/push';

export interface AppConfig {
  serverBaseUrl: string;
  tileUrlTemplate: string;
  mapsServiceUrl: string;
  push?: PushSettings;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** This device itself: the only place where plain http is acceptable, in development. */
export const isLoopbackHost = (hostname: string): boolean => LOOPBACK.test(hostname);

/** Checks an address setting: https anywhere, plain http only on this device. */
function checkAddress(name: string, value: string, trailingSlashAllowed: boolean): void {
  let url: URL;
  try {
    url = new URL(value.replace(/\{[xyz]\}/g, '0'));
  } catch {
    throw new ConfigError(`${name} is not a valid address: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must use https: "${value}"`);
  }
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
    throw new ConfigError(`${name} uses plain http for a host that is not this device: "${value}". Use https.`);
  }
  if (!trailingSlashAllowed && value.endsWith('/')) {
    throw new ConfigError(`${name} must not end with a slash: "${value}"`);
  }
}

/**
 * Every server address is built by appending to this one, so anything beyond scheme, host
 * and port (a path, a query, a fragment, credentials, blanks) would ride along in each.
 */
function checkOriginOnly(name: string, value: string): void {
  const url = new URL(value);
  const authority = value.replace(/^[a-z]+:\/\//i, '');
  if (url.pathname !== '/' || /[?#@\s\\]/.test(value) || url.username || url.password || authority.includes('/')) {
    throw new ConfigError(`${name} must be a scheme and host (and port) only: "${value}"`);
  }
}

const kindOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value);

function malformed(at: string, expected: string, value: unknown): ConfigError {
  return new ConfigError(`config.json is malformed${at ? ` at "${at}"` : ''}: expected ${expected}, got ${kindOf(value)}`);
}

function objectAt(at: string, value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw malformed(at, 'an object', value);
  return value as Record<string, unknown>;
}

/**
 * The named texts of `source`, and only those: a setting this build does not know is left
 * out. A text named in `optional` may be missing.
 */
function textsAt<K extends string, O extends string>(at: string, source: Record<string, unknown>, required: readonly K[], optional: readonly O[]): Record<K, string> & Partial<Record<O, string>> {
  const texts: Record<string, string> = {};
  for (const key of [...required, ...optional]) {
    const value = source[key];
    if (value === undefined && (optional as readonly string[]).includes(key)) continue;
    if (typeof value !== 'string') throw malformed(at ? `${at}.${key}` : key, 'a text', value);
    texts[key] = value;
  }
  return texts as Record<K, string> & Partial<Record<O, string>>;
}

/**
 * The settings' shape. Checked by hand: it is all the start needs of a schema library,
 * which would otherwise load before the first page.
 */
function readShape(json: unknown): AppConfig {
  const root = objectAt('', json);
  const config: AppConfig = textsAt('', root, ['serverBaseUrl', 'tileUrlTemplate', 'mapsServiceUrl'], []);
  if (root.push !== undefined) {
    const push = objectAt('push', root.push);
    config.push = textsAt('push', push, ['apiKey', 'appId', 'messagingSenderId', 'projectId'], ['storageBucket', 'vapidKey']);
  }
  return config;
}

/** Reads and checks the runtime settings; every fault is a ConfigError with a readable text. */
export function parseConfig(json: unknown): AppConfig {
  const config = readShape(json);
  checkAddress('serverBaseUrl', config.serverBaseUrl, false);
  checkOriginOnly('serverBaseUrl', config.serverBaseUrl);
  checkAddress('tileUrlTemplate', config.tileUrlTemplate, true);
  checkAddress('mapsServiceUrl', config.mapsServiceUrl, true);
  return config;
}

/** Loads config.json from beside index.html. */
export async function loadConfig(fetchImpl: typeof fetch = fetch, url = './config.json'): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetchImpl(url, { cache: 'no-store' });
  } catch (e) {
    throw new ConfigError(`config.json could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!response.ok) throw new ConfigError(`config.json could not be loaded (HTTP ${response.status})`);
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new ConfigError('config.json is not valid JSON');
  }
  return parseConfig(json);
}
