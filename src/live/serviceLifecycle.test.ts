import { describe, expect, it } from 'vitest';
import { step, type PagePhase, type ServiceEffect, type ServiceEvent, type ServiceLife } from './serviceLifecycle';

type Row = [PagePhase, ServiceLife, ServiceEvent, PagePhase, ServiceLife, ServiceEffect[]];

const located = (inFront: boolean): ServiceEvent => ({ type: 'rightsAnswered', located: true, inFront });
const refused: ServiceEvent = { type: 'rightsAnswered', located: false, inFront: true };

// Each row: page and service before, the event, page and service after, what is done.
const rows: Row[] = [
  // The page shows, draws, asks; the rights flow runs once per build of the page.
  ['closed', 'off', { type: 'opened' }, 'drawing', 'off', []],
  ['closed', 'running', { type: 'opened' }, 'drawing', 'running', []],
  ['ready', 'running', { type: 'opened' }, 'ready', 'running', []],
  ['closed', 'starting', { type: 'opened' }, 'drawing', 'starting', []],
  ['drawing', 'off', { type: 'drawn' }, 'asking', 'off', ['askRights']],
  // A right refused or taken back since is asked again while the service runs.
  ['drawing', 'running', { type: 'drawn' }, 'asking', 'running', ['askRights']],
  ['asking', 'off', { type: 'drawn' }, 'asking', 'off', []],
  ['closed', 'off', { type: 'drawn' }, 'closed', 'off', []],
  // The answer: a service only with the location, started only in front.
  ['asking', 'off', located(true), 'ready', 'starting', ['start']],
  ['asking', 'off', located(false), 'ready', 'waitingForFront', []],
  ['asking', 'off', refused, 'ready', 'off', []],
  ['asking', 'running', located(true), 'ready', 'running', []],
  ['asking', 'starting', located(true), 'ready', 'starting', []],
  ['closed', 'off', located(true), 'closed', 'off', []],
  ['drawing', 'off', located(true), 'drawing', 'off', []],
  // Back in front: the waiting start goes ahead, nothing else starts.
  ['ready', 'waitingForFront', { type: 'cameToFront' }, 'ready', 'starting', ['start']],
  ['closed', 'waitingForFront', { type: 'cameToFront' }, 'closed', 'starting', ['start']],
  ['ready', 'off', { type: 'cameToFront' }, 'ready', 'off', []],
  ['ready', 'running', { type: 'cameToFront' }, 'ready', 'running', []],
  ['ready', 'starting', { type: 'cameToFront' }, 'ready', 'starting', []],
  // The start's outcome.
  ['ready', 'starting', { type: 'started' }, 'ready', 'running', []],
  ['ready', 'starting', { type: 'startFailed' }, 'ready', 'off', []],
  ['closed', 'off', { type: 'started' }, 'closed', 'off', ['stop']],
  ['closed', 'off', { type: 'startFailed' }, 'closed', 'off', []],
  ['ready', 'running', { type: 'started' }, 'ready', 'running', []],
  ['ready', 'running', { type: 'startFailed' }, 'ready', 'running', []],
  ['ready', 'waitingForFront', { type: 'started' }, 'ready', 'waitingForFront', []],
  // Leaving the page: a start still waiting is dropped, a started service runs on.
  ['ready', 'waitingForFront', { type: 'closed' }, 'closed', 'off', []],
  ['ready', 'running', { type: 'closed' }, 'closed', 'running', []],
  ['ready', 'starting', { type: 'closed' }, 'closed', 'starting', []],
  ['asking', 'off', { type: 'closed' }, 'closed', 'off', []],
  // A sign-out or the exit stops it, whatever it was doing.
  ['ready', 'running', { type: 'stop' }, 'ready', 'off', ['stop']],
  ['ready', 'starting', { type: 'stop' }, 'ready', 'off', ['stop']],
  ['ready', 'waitingForFront', { type: 'stop' }, 'ready', 'off', ['stop']],
  ['closed', 'off', { type: 'stop' }, 'closed', 'off', ['stop']],
];

describe('the home page and the foreground service', () => {
  it.each(rows)('%s, %s: %o → %s, %s, %o', (page, service, event, nextPage, nextService, effects) => {
    expect(step({ page, service }, event)).toEqual({ phase: { page: nextPage, service: nextService }, effects });
  });
});
