import type { Core } from '../services';
import type { RestApi } from '../server/api';

/** Owns the messenger hub and the support chat. */
export class ChatController {
  constructor(
    readonly core: Core,
    readonly api: RestApi,
  ) {}

  start(): void {}
}
