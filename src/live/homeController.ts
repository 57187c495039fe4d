import type { Core } from '../services';
import type { RestApi } from '../server/api';
import type { OrderController } from '../orders/orderController';

/** Owns the orders hub: online state, offers and the alarm. */
export class HomeController {
  constructor(
    readonly core: Core,
    readonly api: RestApi,
    readonly orders: OrderController,
  ) {}

  start(): void {}
}
