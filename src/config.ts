import * as v from 'valibot';

const PushSettings = v.object({
  apiKey: v.string(),
  appId: v.string(),
  messagingSenderId: v.string(),
  projectId: v.string(),
  storageBucket: v.optional(v.string()),
  vapidKey: v.optional(v.string()),
});

const ConfigSchema = v.object({
  serverBaseUrl: v.string(),
  tileUrlTemplate: v.string(),
  mapsServiceUrl: v.string(),
  push: v.optional(PushSettings),
});

export type PushSettings = v.InferOutput<typeof PushSettings>;
export type AppConfig = v.InferOutput<typeof ConfigSchema>;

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

/** Reads and checks the runtime settings; every fault is a ConfigError with a readable text. */
export function parseConfig(json: unknown): AppConfig {
  const parsed = v.safeParse(ConfigSchema, json);
  if (!parsed.success) {
    const issue = parsed.issues[0];
    const key = issue.path?.map((p) => String(p.key)).join('.') ?? '';
    throw new ConfigError(`config.json is malformed${key ? ` at "${key}"` : ''}: ${issue.message}`);
  }
  const config = parsed.output;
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
