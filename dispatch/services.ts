import type { DispatchData } from './data';
import type { Dispatcher } from './dispatcher';
import type { HubServer } from './hubs';
import type { OrderFactory } from './orders';
import type { CourierRecord, MessageJson } from './records';
import type { DispatchTimers } from './timers';
import type { ServerClock } from './clock';

/** The demo's support agent as the messenger hub sees it (the desk itself uses these services). */
export interface SupportAgent {
  answer(courier: CourierRecord, message: MessageJson): void;
  stop(): void;
}

/** What REST routes and hub methods can reach; one set per running server. */
export interface DispatchServices {
  data: DispatchData;
  hubs: HubServer<DispatchServices>;
  orders: OrderFactory;
  dispatcher: Dispatcher;
  timers: DispatchTimers;
  /** The server's time; every date it writes or compares comes from here. */
  clock: ServerClock;
  /** "http://127.0.0.1:PORT", for absolute addresses in replies. */
  url: string;
  testMode: boolean;
  /** The demo's support agent; absent outside the demo. */
  supportDesk?: SupportAgent;
}
