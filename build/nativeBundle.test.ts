/*
 * Checks readSettings alone, without starting a build: valid settings come back as the unchanged
 * text, and each kind of bad input throws a message that names its cause. The inputs are real
 * files in a temporary folder, since the function takes a path.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './nativeBundle';

describe('the settings file of a native build', () => {
  // Made while the tests are being collected, because the it.each table below already calls file()
  // at that point; a beforeAll hook would run too late.
  const dir = mkdtempSync(join(tmpdir(), 'native-settings-'));
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  const good = JSON.stringify({
    serverBaseUrl: 'https://dispatch.example',
    tileUrlTemplate: 'https://tiles.example/{z}/{x}/{y}.png',
    mapsServiceUrl: 'https://maps.example',
  });

  it('is taken as it stands when the app would start with it', () => {
    expect(readSettings(file('good.json', good))).toBe(good);
  });

  // The last row changes only the scheme of one address, so the file is valid JSON and gets as far
  // as the app's own settings check.
  it.each([
    ['none given', undefined, /needs the deployment's settings file.*npm run build:native -- path/],
    ['a missing file', join(dir, 'absent.json'), /does not exist/],
    ['no JSON', file('broken.json', '{'), /not valid JSON/],
    ['a setting the app refuses', file('http.json', good.replace('https://dispatch', 'http://dispatch')), /would stop the app at start: serverBaseUrl uses plain http/],
  ])('stops the build with a clear message for %s', (_, path, message) => {
    expect(() => readSettings(path)).toThrow(message);
  });
});
