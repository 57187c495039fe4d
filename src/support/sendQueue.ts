import type { ViewMessage, ViewUser } from './messages';

/** Where one of the courier's own messages stands on its way to the server. */
export type SendPhase =
  /** Handed to the messenger hub; its answer is awaited. */
  | { kind: 'sending' }
  /**
   * Sent, but no answer came (a wait that ran out, a link that went down): it may be at the
   * server. Another try asks the server first; the conversation's next load settles it.
   */
  | { kind: 'unconfirmed' }
  /** Known not to be at the server: nothing was sent, or the server refused it. */
  | { kind: 'failed' }
  /**
   * Given up by the courier while it may have reached the server: not listed, but shown as
   * sent (with a note) should a load find it there.
   */
  | { kind: 'discarded' }
  /** At the server, under the server's id: the server's copy is the one listed. */
  | { kind: 'sent'; serverId: string };

export type SendEvent =
  /** The send's answer names the server's message. */
  | { type: 'replied'; serverId: string }
  /** Nothing was sent (the link was down), or the server refused the message. */
  | { type: 'refused' }
  /** Sent, and no answer came. */
  | { type: 'noAnswer' }
  /** A load of the conversation holds it, under this id. */
  | { type: 'found'; serverId: string }
  /** A load of the conversation made after it was sent lacks it. */
  | { type: 'missing' }
  /** The courier tries again; only a message known not to be at the server goes again. */
  | { type: 'resend' }
  | { type: 'discard' };

/** The one transition function of an outgoing message; null when it is gone for good. */
export function step(phase: SendPhase, event: SendEvent): SendPhase | null {
  switch (phase.kind) {
    case 'sending':
      if (event.type === 'replied' || event.type === 'found') return { kind: 'sent', serverId: event.serverId };
      if (event.type === 'refused') return { kind: 'failed' };
      if (event.type === 'noAnswer') return { kind: 'unconfirmed' };
      // A load asked before the send landed says nothing of it.
      return phase;
    case 'unconfirmed':
      if (event.type === 'replied' || event.type === 'found') return { kind: 'sent', serverId: event.serverId };
      if (event.type === 'missing') return { kind: 'failed' };
      if (event.type === 'discard') return { kind: 'discarded' };
      // Sending again before the server is asked could send it twice.
      return phase;
    case 'failed':
      if (event.type === 'resend') return { kind: 'sending' };
      if (event.type === 'discard') return null;
      return phase;
    case 'discarded':
      if (event.type === 'found') return { kind: 'sent', serverId: event.serverId };
      if (event.type === 'missing') return null;
      return phase;
    case 'sent':
      return phase;
  }
}

/** One of the courier's own messages, by the temporary id it got when it was written. */
export interface Outgoing {
  readonly tempId: string;
  readonly text: string;
  readonly author: ViewUser;
  /** Milliseconds since the epoch, on the device's clock. */
  readonly createdAt: number;
  readonly phase: SendPhase;
}

const VIEW_STATUS = { sending: 'sending', unconfirmed: 'unconfirmed', failed: 'error' } as const;

/** What the chat shows of an outgoing message: nothing once it is at the server or given up. */
export function outgoingView(o: Outgoing): ViewMessage | null {
  const status = VIEW_STATUS[o.phase.kind as keyof typeof VIEW_STATUS];
  return status ? { author: o.author, createdAt: o.createdAt, id: o.tempId, status, showStatus: true, type: 'text', text: o.text } : null;
}
