/** One server-to-app event: the hub method name the server calls and what to do with its arguments. */
export interface HubEventHandler {
  name: string;
  handler: (args: unknown[]) => void;
}

/** One hub definition, made afresh for every connect request; it holds no state of its own. */
export class HubBase {
  constructor(
    readonly hubKey: string,
    /** Server base address + the hub path, without any query. */
    readonly url: string,
    /** Runs when the hub is back after a loss (the client's own reconnect or the registry's), to resync. */
    readonly onReconnected: (connectionId: string) => void,
    readonly handlers: readonly HubEventHandler[],
  ) {}
}
