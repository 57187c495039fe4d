import type { Core } from '../services';
import type { RestApi } from '../server/api';

/** Shifts and driver status; built out with the shift screens. */
export class ShiftController {
  constructor(
    readonly core: Core,
    readonly api: RestApi,
  ) {}
}
