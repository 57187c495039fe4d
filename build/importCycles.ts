/**
 * The import graph of the TypeScript sources under some folders, and the cycles in it.
 * Every kind of import counts, type-only and lazy ones too: a cycle of types still ties
 * the modules together, and a lazy one still loads the circle.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.tsx?$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** A relative specifier to the source file it names; null for packages, assets and anything not found. */
function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier.replace(/\?.*$/, ''));
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    if (SOURCE.test(candidate) && isFile(candidate)) return candidate;
  }
  return null;
}

/** Each source file under the folders -> the source files it imports (within or beyond the folders). */
export function importGraph(dirs: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = dirs.flatMap(sourceFiles);
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (graph.has(file)) continue;
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = [...new Set(importedFiles.map((f) => resolve(file, f.fileName)).filter((f): f is string => f !== null))];
    graph.set(file, targets);
    pending.push(...targets);
  }
  return graph;
}

/**
 * One cycle for each group of files that import one another in a circle (Tarjan's strongly
 * connected components), as the files along it, back to the first.
 */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) groups.push(group);
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return groups.map((group) => cycleWithin(graph, new Set(group)));
}

/** A shortest way from the group's first file (by name) back to itself, staying inside the group. */
function cycleWithin(graph: ReadonlyMap<string, readonly string[]>, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const next of graph.get(file) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const way = [start];
        for (let at = file; at !== start; at = cameFrom.get(at)!) way.unshift(at);
        way.unshift(start);
        return way;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return [start];
}

/** Folder rules: each part of the tree and the parts it may not import. */
export type PartRules = Readonly<Record<string, readonly string[]>>;

/**
 * Every import that a rule forbids, as `from -> to` paths relative to `root`. `partOf`
 * names a file's part from its path relative to `root` (with `/`); a file of no part
 * (null) is bound by no rule and may be imported by any.
 */
export function ruleBreaches(
  graph: ReadonlyMap<string, readonly string[]>,
  root: string,
  partOf: (file: string) => string | null,
  rules: PartRules,
): string[] {
  const name = (file: string) => path.relative(root, file).split(path.sep).join('/');
  const breaches: string[] = [];
  for (const [file, targets] of graph) {
    const from = partOf(name(file));
    const forbidden = from === null ? undefined : rules[from];
    if (!forbidden) continue;
    for (const target of targets) {
      const to = partOf(name(target));
      if (to !== null && to !== from && forbidden.includes(to)) breaches.push(`${name(file)} -> ${name(target)}`);
    }
  }
  return breaches.sort();
}
