/**
 * What a route costs in JavaScript: every script the page fetched, gzip-compressed from
 * the built files. Sizes do not vary from run to run, so their budgets are asserted.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/**
 * Signed out: the splash and login pages (27.9 KB when set, with the catalogues' start part
 * only: the schema library, the account replies' readers, the session store's encryption and
 * the table of the pages past home and the profile's requests load later; the goal is 28 KB).
 */
export const SIGNED_OUT_BUDGET_KB = 28;
/**
 * Signed in: the home route with its map, everything it loads in all (108.0 KB when set: 105.4
 * with the controllers split into parts of one job each and the state views that cannot be
 * written, 2 KB more for what moved out of the start chunk, in chunks of their own that
 * compress apart, and the profile page's refresh in the signed-in half).
 */
export const HOME_BUDGET_KB = 109;

export interface ScriptSizes {
  files: { file: string; gzip: number }[];
  /** Bytes, gzip. */
  total: number;
}

export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Starts recording the scripts `page` fetches from the built app in `dist`; `done` sums them up. */
export function scriptSizes(page: Page, dist: string): { done(): ScriptSizes } {
  const seen = new Set<string>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const file = new URL(response.url()).pathname.replace(/^\//, '');
    if (file.startsWith('assets/')) seen.add(file);
  });
  return { done: () => sizesOf([...seen], dist) };
}

/** The gzip sizes of built files, named by their path in `dist`. */
export function sizesOf(files: string[], dist: string): ScriptSizes {
  const sized = [...new Set(files)].sort().map((file) => ({ file, gzip: gzipSize(path.join(dist, file)) }));
  return { files: sized, total: sized.reduce((sum, f) => sum + f.gzip, 0) };
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
