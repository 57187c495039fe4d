/**
 * `npm run bench:profile`: a performance trace of one cold, signed-out start at 4× CPU.
 * Prints each main-thread task over 50 ms with what ran inside it, and writes the whole
 * trace (open it in the browser's performance panel) to bench-trace.json in the temp folder.
 *
 * `npm run bench:profile -- --offer`: the same for five new offers on home (signed in,
 * the map showing), each task over 8 ms broken down.
 *
 * `npm run bench:profile -- --reopen`: the same for a signed-in courier's reopen, until "Online".
 *
 * A cold start also lists every main-thread task and fetch until the first contentful paint;
 * `-- --blank` does that for the one-line blank page, the paint's baseline.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDispatchServer } from '../dispatch/server';
import { launch, newContext, throttledPage } from './browser';
import { BLANK_PATH, startStaticHost } from './host';
import { waitUsable } from './probes';
import { DEMO_COURIER } from '../dispatch/data';
import { applyThrottle } from './browser';
import { benchOffer, homeReady } from './live';
import { firstSignedInVisit } from './figures';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string; encodedDataLength?: number } };
}

/**
 * `samples` holds node ids, one per tick, and `timeDeltas[i]` is the time in µs from the sample
 * before to sample `i`, the first counted from `startTime`.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const root = fileURLToPath(new URL('..', import.meta.url));
// Unminified, so the profile names the app's own functions.
const out = path.join(root, 'node_modules', '.bench-profile-dist');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--minify', 'false', '--outDir', out, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });

/** Self time per function among the samples taken between `from` and `to` (trace clock, µs). */
function selfTimes(profile: CpuProfile, from: number, to: number): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    // The clock moves on before the range check, since skipped samples still take up time. With a
    // start of 1000 and deltas 10, 200, 200 the samples stand at 1010, 1210 and 1410.
    t += profile.timeDeltas[i];
    if (t < from || t > to) continue;
    const frame = byId.get(profile.samples[i])!.callFrame;
    const file = frame.url ? path.basename(new URL(frame.url, 'http://x').pathname) : '';
    // The profiler counts lines from zero, hence the + 1.
    const name = `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}` : ''}`;
    // A sample is charged the time until the next one: in the example above the first gets 200 µs,
    // and the last gets 0 because nothing follows it.
    const dt = profile.timeDeltas[i + 1] ?? 0;
    totals.set(name, (totals.get(name) ?? 0) + dt);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const server = await startDispatchServer({ testMode: true });
const host = await startStaticHost(out, server.url);
const browser = await launch();
try {
  const offers = process.argv.includes('--offer');
  const reopen = process.argv.includes('--reopen');
  const home = offers ? await homeReady(browser, host, out, server) : null;
  // A reopen runs in the context of a first signed-in visit: its session and cached files.
  const visit = reopen ? await firstSignedInVisit(browser, host, out) : null;
  if (visit) await visit.page.close();
  const context = home ? home.page.context() : (visit?.context ?? (await newContext(browser)));
  const { page, cdp } = home ? { page: home.page, cdp: home.cdp } : await throttledPage(context, true, !visit);
  if (home) await applyThrottle(cdp, true, false);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading'],
    },
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  if (home) {
    for (let i = 0; i < 5; i++) {
      const order = benchOffer(server, i);
      server.control!.offer(DEMO_COURIER.email, order);
      await page.getByText(order.description).waitFor();
      await page.waitForTimeout(1300);
      server.control!.withdraw(DEMO_COURIER.email, order.id);
      await page.locator('[data-panel="searching"]').waitFor();
    }
  } else {
    if (process.argv.includes('--blank')) {
      await page.goto(host.url + BLANK_PATH);
      await page.waitForTimeout(1000);
    } else {
      await page.goto(host.url + '/');
      await page.evaluate(waitUsable, reopen ? (['.app', 'Online'] as [string, string]) : (['form button[type="submit"]', ''] as [string, string]));
    }
  }
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  const file = path.join(tmpdir(), 'bench-trace.json');
  writeFileSync(file, JSON.stringify({ traceEvents: events }));

  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.tid === e.tid && (offers ? x.name === 'FunctionCall' : x.name === 'ParseHTML')),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const origin = Math.min(...onMain.map((e) => e.ts));
  const threshold = offers ? 8_000 : 50_000;
  const long = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur! > threshold);
  const label = (e: TraceEvent) => {
    const d = e.args?.data;
    const where = d?.url ? ` ${new URL(d.url, host.url).pathname}` : '';
    return `${e.name}${d?.functionName ? ` ${d.functionName}` : ''}${where}`;
  };
  console.log(`main-thread tasks over ${threshold / 1000} ms (trace: ${file})`);
  for (const task of long) {
    console.log(`\n${((task.ts - origin) / 1000).toFixed(0).padStart(6)} ms  task of ${(task.dur! / 1000).toFixed(1)} ms`);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! > threshold / 16);
    for (const e of inside.slice(0, 12)) console.log(`          ${(e.dur! / 1000).toFixed(1).padStart(6)} ms  ${label(e)}`);
    const heavy = selfTimes(profile, task.ts, task.ts + task.dur!).slice(0, 12);
    if (heavy.length) console.log('          JavaScript by self time:');
    for (const [name, us] of heavy) console.log(`          ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`);
  }
  if (!long.length) console.log('none');
  // Where the cold first paint's time goes: every main-thread task and every fetch before it.
  const paint = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === main.pid);
  if (!home && !visit && paint) {
    const at = (ts: number) => `${((ts - origin) / 1000).toFixed(0).padStart(6)} ms`;
    console.log(`\nuntil the first contentful paint at ${at(paint.ts)}: main-thread tasks over 2 ms, and fetches`);
    const timeline: [number, string][] = [];
    for (const task of onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ts < paint.ts && e.dur! > 2_000)) {
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! > 1_000).slice(0, 4);
      timeline.push([task.ts, `task ${(task.dur! / 1000).toFixed(1)} ms: ${inside.map((e) => `${label(e)} ${(e.dur! / 1000).toFixed(1)}`).join(', ')}`]);
    }
    for (const e of events.filter((x) => (x.name === 'ResourceSendRequest' || x.name === 'ResourceFinish') && x.ts < paint.ts)) {
      const d = e.args?.data as { url?: string; encodedDataLength?: number } | undefined;
      timeline.push([e.ts, `${e.name === 'ResourceSendRequest' ? 'fetch' : 'in   '} ${d?.url ? new URL(d.url).pathname : ''}${d?.encodedDataLength ? ` ${d.encodedDataLength} B` : ''}`]);
    }
    for (const [ts, text] of timeline.sort((a, b) => a[0] - b[0])) console.log(`${at(ts)}  ${text}`);
  }
} finally {
  await browser.close();
  await host.close();
  await server.close();
}
