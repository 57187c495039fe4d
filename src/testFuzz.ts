/** Arbitrary server data for property tests of the readers. */
import fc from 'fast-check';

/** Cases per property. `FUZZ_RUNS=20000 npm run test:unit` fuzzes longer. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS) || 500;
export const fuzzed = { numRuns: FUZZ_RUNS };

// The default run is the same on every machine, so CI never fails on a new draw;
// `FUZZ_SEED=random` (as `npm run test:long` sets) draws afresh, and fast-check prints the seed of a failure.
const seed = process.env.FUZZ_SEED ?? '20261220';
if (seed !== 'random') fc.configureGlobal({ seed: Number(seed) });

/** Values that have tripped readers before: edge numbers, numbers as text, odd dates, markup. */
const tricky = fc.constantFrom<unknown>(
  null,
  '',
  ' ',
  0,
  -0,
  -1,
  1.5,
  2 ** 53,
  -(2 ** 53),
  1e308,
  'NaN',
  'Infinity',
  '1e400',
  '12,5',
  ' 7 ',
  true,
  [],
  {},
  '2024-02-30T10:00:00',
  '2024-05-03T07:04:59.123456Z',
  '0000-01-01T00:00:00-23:59',
  '<img src=x onerror=alert(1)>',
  '\u0000',
  '__proto__',
  // What JSON.parse makes of {"toString":1,"valueOf":1}: String() of it throws.
  JSON.parse('{"toString":1,"valueOf":1}'),
);

export const anyJson: fc.Arbitrary<unknown> = fc.oneof({ arbitrary: tricky, weight: 2 }, { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 });

type Path = (string | number)[];

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [];
  const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  return keys.flatMap((k) => [[...prefix, k], ...pathsOf((value as Record<string | number, unknown>)[k], [...prefix, k])]);
}

/** A fresh copy as the server would send it: JSON.parse keeps "__proto__" an own member. */
const copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

/** Sets like JSON.parse does: "__proto__" becomes an own member, not the prototype. */
function put(target: Record<string | number, unknown>, key: string | number, value: unknown): void {
  Object.defineProperty(target, key, { value: copy(value), enumerable: true, writable: true, configurable: true });
}

type Mutation = { kind: 'drop'; path: Path } | { kind: 'set'; path: Path; value: unknown } | { kind: 'add'; path: Path; key: string; value: unknown };

function apply(root: unknown, m: Mutation): unknown {
  if (m.path.length === 0) return m.kind === 'set' ? copy(m.value) : root;
  // An earlier mutation may have replaced a step on the way: then this one has nothing to do.
  let parent: unknown = root;
  for (const step of m.path.slice(0, -1)) {
    if (typeof parent !== 'object' || parent === null) return root;
    parent = (parent as Record<string | number, unknown>)[step];
  }
  if (typeof parent !== 'object' || parent === null) return root;
  const last = m.path[m.path.length - 1];
  const into = parent as Record<string | number, unknown>;
  if (m.kind === 'drop') {
    if (Array.isArray(into) && typeof last === 'number') into.splice(last, 1);
    else delete into[last];
  } else if (m.kind === 'set') put(into, last, m.value);
  else {
    const target = into[last];
    if (typeof target === 'object' && target !== null && !Array.isArray(target)) put(target as Record<string, unknown>, m.key, m.value);
  }
  return root;
}

/**
 * A valid server value with up to four faults: a member dropped, a member (at any depth)
 * replaced by arbitrary JSON, or an unknown member added. Near misses find more than
 * arbitrary JSON, which a reader refuses at the first member.
 */
export function mutated(valid: unknown): fc.Arbitrary<unknown> {
  const paths = [[], ...pathsOf(valid)] as Path[];
  const path = fc.constantFrom(...paths);
  const mutation: fc.Arbitrary<Mutation> = fc.oneof(
    fc.record({ kind: fc.constant('drop' as const), path }),
    fc.record({ kind: fc.constant('set' as const), path, value: anyJson }),
    fc.record({ kind: fc.constant('add' as const), path, key: fc.oneof(fc.string(), fc.constant('__proto__')), value: anyJson }),
  );
  return fc.array(mutation, { maxLength: 4 }).map((ms) => ms.reduce<unknown>((acc, m) => apply(acc, m), copy(valid)));
}

/** Arbitrary JSON, near misses of the valid value, and the valid value itself. */
export const serverValue = (valid: unknown): fc.Arbitrary<unknown> => fc.oneof(anyJson, mutated(valid), fc.constant(valid));
