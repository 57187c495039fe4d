/** The SignalR client's log levels: Trace 0, Debug 1, Information 2, Warning 3, Error 4, Critical 5, None 6. */
export type HubLogLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6;

type Console = Pick<typeof console, 'error' | 'warn' | 'info' | 'log'>;

/** The session token travels in the hub address as `dt` and `access_token`. */
const TOKEN_PARAMETER = /([?&](?:dt|access_token)=)[^&\s'"]*/gi;

/** A text with the token parameters' values blanked out. */
export function redactHubAddress(text: string): string {
  return text.replace(TOKEN_PARAMETER, '$1[redacted]');
}

/** The hub client's logger: its own console lines, with the token taken out of any address. */
export class RedactingLogger {
  constructor(
    private readonly minimumLevel: HubLogLevel,
    private readonly out: Console,
  ) {}

  log(level: HubLogLevel, message: string): void {
    if (level < this.minimumLevel || level >= 6) return;
    const line = `SignalR: ${redactHubAddress(message)}`;
    if (level >= 4) this.out.error(line);
    else if (level === 3) this.out.warn(line);
    else if (level === 2) this.out.info(line);
    else this.out.log(line);
  }
}
