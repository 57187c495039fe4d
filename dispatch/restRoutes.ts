/**
 * Every REST endpoint below /api/, joined from the subsystems' tables; a new table joins
 * here. Paths are matched without regard to case.
 */
import { accountRoutes } from './accountRoutes';
import { appRoutes } from './appRoutes';
import { historyRoutes } from './history';
import { messengerRoutes } from './messenger';
import { orderRoutes } from './orderRoutes';
import { preferenceRoutes } from './preferences';
import type { Route } from './rest';
import { shiftRoutes } from './shiftRoutes';

export const restRoutes: Record<string, Route> = {
  ...accountRoutes,
  ...appRoutes,
  ...orderRoutes,
  ...shiftRoutes,
  ...messengerRoutes,
  ...preferenceRoutes,
  ...historyRoutes,
};
