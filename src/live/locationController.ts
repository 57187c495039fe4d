import type { Core } from '../services';

/** Position reporting; built out with the home screen's location work. */
export class LocationController {
  constructor(readonly core: Core) {}
}
