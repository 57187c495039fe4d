import type { RestApi } from '../server/api';

export interface ShiftControllerDeps {
  api: RestApi;
}

/** Shifts and driver status; built out with the shift screens. */
export class ShiftController {
  constructor(readonly deps: ShiftControllerDeps) {}
}
