import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, parseConfig } from './config';

const good = {
  serverBaseUrl: 'https://dispatch.example.org',
  tileUrlTemplate: 'https://tiles.example.org/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}',
  mapsServiceUrl: 'https://maps.example.org',
};

describe('parseConfig', () => {
  it('accepts https anywhere and plain http on loopback', () => {
    expect(parseConfig(good).serverBaseUrl).toBe('https://dispatch.example.org');
    for (const host of ['http://localhost:4173', 'http://127.0.0.1:8080', 'http://[::1]:9000', 'https://dispatch.example.org:8443']) {
      expect(parseConfig({ ...good, serverBaseUrl: host }).serverBaseUrl).toBe(host);
    }
  });

  it.each([
    [{ ...good, serverBaseUrl: 'http://dispatch.example.org' }, /plain http/],
    [{ ...good, serverBaseUrl: 'http://192.168.1.5' }, /plain http/],
    [{ ...good, tileUrlTemplate: 'http://tiles.example.org/{z}/{x}/{y}' }, /tileUrlTemplate/],
    [{ ...good, serverBaseUrl: 'https://dispatch.example.org/' }, /slash/],
    [{ ...good, serverBaseUrl: 'https://dispatch.example.org/api' }, /scheme and host/],
    [{ ...good, serverBaseUrl: 'https://dispatch.example.org?x=1' }, /scheme and host/],
    [{ ...good, serverBaseUrl: 'https://dispatch.example.org?' }, /scheme and host/],
    [{ ...good, serverBaseUrl: 'https://dispatch.example.org#top' }, /scheme and host/],
    [{ ...good, serverBaseUrl: 'https://user:pass@dispatch.example.org' }, /scheme and host/],
    [{ ...good, serverBaseUrl: 'https://@dispatch.example.org' }, /scheme and host/],
    [{ ...good, serverBaseUrl: 'https://dispatch.example.org\\api' }, /scheme and host/],
    [{ ...good, serverBaseUrl: ' https://dispatch.example.org' }, /scheme and host/],
    [{ ...good, serverBaseUrl: 'ftp://dispatch.example.org' }, /https/],
    [{ ...good, serverBaseUrl: 'not a url' }, /valid address/],
    [{ tileUrlTemplate: good.tileUrlTemplate, mapsServiceUrl: good.mapsServiceUrl }, /serverBaseUrl/],
    [{ ...good, push: { apiKey: 1 } }, /push/],
    [[], /malformed/],
    [null, /malformed/],
    [{ ...good, push: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', vapidKey: 3 } }, /push\.vapidKey/],
    [{ ...good, push: 'on' }, /push/],
  ])('refuses %j', (config, message) => {
    expect(() => parseConfig(config)).toThrow(ConfigError);
    expect(() => parseConfig(config)).toThrow(message);
  });
});

describe('loadConfig', () => {
  const reply = (body: string, status = 200) => async () => new Response(body, { status });

  it('reports a missing file and a file that is not JSON in plain words', async () => {
    await expect(loadConfig(reply('', 404))).rejects.toThrow('config.json could not be loaded (HTTP 404)');
    await expect(loadConfig(reply('{oops'))).rejects.toThrow('config.json is not valid JSON');
    await expect(
      loadConfig(async () => {
        throw new TypeError('Failed to fetch');
      }),
    ).rejects.toThrow(/could not be loaded: Failed to fetch/);
  });

  it('returns the checked settings, without the keys this build does not know', async () => {
    expect(await loadConfig(reply(JSON.stringify(good)))).toEqual(good);
    const push = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', vapidKey: 'v' };
    expect(await loadConfig(reply(JSON.stringify({ ...good, extra: 1, push: { ...push, other: 2 } })))).toEqual({ ...good, push });
  });
});
