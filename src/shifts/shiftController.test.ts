import { describe, expect, it } from 'vitest';
import { testServices } from '../testSupport';
import { shiftJson } from './shiftFixture';

/** A server whose replies the test releases one by one, in any order. */
function heldServer() {
  const held: { url: string; release: (result: unknown) => void }[] = [];
  const fetch = ((input: URL) =>
    new Promise<Response>((resolve) => {
      held.push({
        url: String(input),
        release: (result) => resolve(new Response(JSON.stringify({ errorId: 0, errorTitle: '', result }), { status: 200 })),
      });
    })) as unknown as typeof globalThis.fetch;
  return { fetch, held };
}

describe('my shifts while the courier picks days quickly', () => {
  it('shows the list of the day chosen last, whichever reply comes first', async () => {
    const server = heldServer();
    const app = testServices({ fetch: server.fetch });
    const first = app.shifts.fetchMyShifts(new Date(2024, 4, 17));
    const second = app.shifts.fetchMyShifts(new Date(2024, 4, 18));
    await expect.poll(() => server.held.filter((h) => h.url.includes('GetMyShifts')).length).toBe(2);
    const [day17, day18] = server.held.filter((h) => h.url.includes('GetMyShifts'));
    expect(day18!.url).toContain('dateTime=2024-05-18%2000%3A00%3A00.000');
    day18!.release([shiftJson({ id: 18 })]);
    await second;
    day17!.release([shiftJson({ id: 17 })]);
    expect((await first).map((s) => s.id)).toEqual([17]);
    expect(app.shiftState.myShiftList.value.map((s) => s.id)).toEqual([18]);
  });
});
