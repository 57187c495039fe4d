import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Every file of the native projects that git keeps (tracked or not ignored), with its content's hash. */
function nativeFiles(): Map<string, string> {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f && existsSync(`${root}${f}`));
  return new Map(files.map((f) => [f, createHash('sha256').update(readFileSync(`${root}${f}`)).digest('hex')]));
}

describe('the committed native projects', () => {
  it('are what a sync writes: syncing changes and adds no file that git keeps', () => {
    if (!existsSync(`${root}dist/index.html`)) throw new Error('dist/ is missing: run `npx vite build` first');
    const before = nativeFiles();
    // Offline: the sync copies the web build and the plugin lists, nothing is downloaded.
    execFileSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'pipe', env: { ...process.env, CI: 'true' } });
    expect(nativeFiles()).toEqual(before);
  }, 120_000);
});
