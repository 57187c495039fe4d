/*
 * Checks that npm scripts run on Node 24 and that the places naming the Node version agree.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const pkg = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { engines: { node: string }; devDependencies: Record<string, string> };

describe("the project's scripts", () => {
  it('run on the pinned Node 24, whatever Node started npm', () => {
    // `--silent` keeps npm's own banner out of the output, which must start with the version.
    const version = execFileSync('npm', ['run', '--silent', 'node:version'], { cwd: root, encoding: 'utf8' }).trim();
    expect(version).toMatch(/^v24\./);
  });

  it('name the same Node major in the dependency, engines and .nvmrc', () => {
    expect(pkg.devDependencies.node).toMatch(/^\^24\./);
    // Only a floor; the caret range above is what stays within 24.
    expect(pkg.engines.node).toBe('>=24');
    expect(readFileSync(`${root}.nvmrc`, 'utf8').trim()).toBe('24');
  });
});
