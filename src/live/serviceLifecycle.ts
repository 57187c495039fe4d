/**
 * The home page's part in the foreground service: the rights are asked once the page has
 * drawn, and the service starts once they are answered with the location allowed and the
 * app in front (a service started from the background is refused, Android 12+). The
 * service outlives the page; only a sign-out or the exit stops it. Every change goes
 * through `step`.
 */

/** Where the home page stands: not shown, shown but not yet drawn, asking the rights, done. */
export type PagePhase = 'closed' | 'drawing' | 'asking' | 'ready';

/** The service: off, waiting for the app to come to the front, starting, running. */
export type ServiceLife = 'off' | 'waitingForFront' | 'starting' | 'running';

export interface ServicePhase {
  page: PagePhase;
  service: ServiceLife;
}

export const INITIAL_SERVICE_PHASE: ServicePhase = { page: 'closed', service: 'off' };

export type ServiceEvent =
  /** The home page shows (each build of it). */
  | { type: 'opened' }
  /** Its first frame is drawn. */
  | { type: 'drawn' }
  /** The page is gone (another page, the splash, a sign-out). */
  | { type: 'closed' }
  /** The rights have been asked; whether the position may be read and the app is in front now. */
  | { type: 'rightsAnswered'; located: boolean; inFront: boolean }
  /** The app came back to the front. */
  | { type: 'cameToFront' }
  | { type: 'started' }
  | { type: 'startFailed' }
  /** A sign-out or the exit. */
  | { type: 'stop' };

export type ServiceEffect = 'askRights' | 'start' | 'stop';

export interface ServiceStep {
  phase: ServicePhase;
  effects: ServiceEffect[];
}

export function step(phase: ServicePhase, event: ServiceEvent): ServiceStep {
  const { page, service } = phase;
  const to = (next: Partial<ServicePhase>, effects: ServiceEffect[] = []): ServiceStep => ({ phase: { ...phase, ...next }, effects });
  switch (event.type) {
    case 'opened':
      return page === 'closed' ? to({ page: 'drawing' }) : to({});
    case 'drawn':
      return page === 'drawing' ? to({ page: 'asking' }, ['askRights']) : to({});
    case 'closed':
      // A start still waiting for the front is for the page that is gone; a started one runs on.
      return to({ page: 'closed', service: service === 'waitingForFront' ? 'off' : service });
    case 'rightsAnswered':
      // An answer for a page closed meanwhile starts nothing.
      if (page !== 'asking') return to({});
      if (!event.located || service !== 'off') return to({ page: 'ready' });
      return event.inFront ? to({ page: 'ready', service: 'starting' }, ['start']) : to({ page: 'ready', service: 'waitingForFront' });
    case 'cameToFront':
      return service === 'waitingForFront' ? to({ service: 'starting' }, ['start']) : to({});
    case 'started':
      if (service === 'starting') return to({ service: 'running' });
      // Stopped while it was starting: the start that went through is undone.
      return service === 'off' ? to({}, ['stop']) : to({});
    case 'startFailed':
      return service === 'starting' ? to({ service: 'off' }) : to({});
    case 'stop':
      // Whatever the phase says, the platform is told: a refusal when nothing runs is harmless.
      return to({ service: 'off' }, ['stop']);
  }
}
