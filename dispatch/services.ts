import type { DispatchData } from './data';
import type { Dispatcher } from './dispatcher';
import type { HubServer } from './hubs';
import type { OrderFactory } from './orders';
import type { DispatchTimers } from './timers';
import type { SupportDesk } from './supportDesk';

/** What REST routes and hub methods can reach; one set per running server. */
export interface DispatchServices {
  data: DispatchData;
  hubs: HubServer<DispatchServices>;
  orders: OrderFactory;
  dispatcher: Dispatcher;
  timers: DispatchTimers;
  /** "http://127.0.0.1:PORT", for absolute addresses in replies. */
  url: string;
  testMode: boolean;
  /** The demo's support agent; absent outside the demo. */
  supportDesk?: SupportDesk;
}
