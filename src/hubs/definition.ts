/** What a hub's event handlers may tell the registry about their connection. */
export interface HubEventContext {
  /** The server named this connection's id (the orders hub does so in an event of its own). */
  setConnectionId(connectionId: string): void;
}

/** One server-to-app event: the hub method name the server calls and what to do with its arguments. */
export interface HubEventHandler {
  name: string;
  handler: (args: unknown[], hub: HubEventContext) => void;
}

/** One hub: its key, its address and what its owner does with its events. Made afresh for every connect. */
export class HubDefinition {
  constructor(
    readonly hubKey: string,
    /** Server base address + the hub path, without any query. */
    readonly url: string,
    /** Runs once each time the hub is back after a loss (the client's own reconnect or the registry's), to resync. */
    readonly onReconnected: (connectionId: string) => void,
    readonly handlers: readonly HubEventHandler[],
  ) {}
}
