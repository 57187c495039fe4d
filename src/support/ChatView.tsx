import { useSignal } from '@preact/signals';
import type { ComponentChildren, VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { WindowedList } from '../ui/windowedList';
import { Icon } from '../ui/Icon';
import { useUi } from '../ui/uiContext';
import type { IconName } from '../ui/icons';
import { chatRows, initials, type ChatRow } from './chatLayout';
import { splitLinks } from './links';
import { MESSAGE_MAX_LENGTH, type MessageStatus, type ViewMessage, type ViewUser } from './messages';
import { safeImageAddress } from '../server/imageAddress';

/** The view's own texts, by catalogue key. */
const chatTextKeys = {
  empty: 'noMessages',
  hint: 'message',
  send: 'send',
} as const;

const STATUS_ICONS: Record<MessageStatus, IconName> = {
  sending: 'schedule',
  sent: 'done',
  seen: 'doneAll',
  unconfirmed: 'schedule',
  error: 'error',
};

/** The app's own texts around a message that did not go, in the app's language. */
export interface UnsentTexts {
  notSent: string;
  /** Under a message whose answer never came: the server may have it. */
  notConfirmed: string;
  retry: string;
  discard: string;
  tooLong: string;
}

/** What the courier can do with a message that did not go. */
interface UnsentActions {
  texts: UnsentTexts;
  onRetry: (id: string) => void;
  onDiscard: (id: string) => void;
}

interface Props extends UnsentActions {
  messages: readonly ViewMessage[];
  user: ViewUser;
  loading: boolean;
  onSend: (text: string) => void;
  onOpenLink: (href: string) => void;
  /** Why the conversation could not be loaded: shown in place of "no messages", or above what is listed. */
  failure?: ComponentChildren;
}

/** A conversation anchored at its newest message at the bottom, with an input below. */
export function ChatView({ messages, user, loading, onSend, onOpenLink, texts, onRetry, onDiscard, failure }: Props) {
  const { translate } = useUi();
  const chatTexts = { empty: translate(chatTextKeys.empty), hint: translate(chatTextKeys.hint), send: translate(chatTextKeys.send) };
  // A signal, not state: a second tap in the same task must already see the cleared draft.
  const draft = useSignal('');
  const tooLong = draft.value.trim().length > MESSAGE_MAX_LENGTH;
  const send = () => {
    const text = draft.peek().trim();
    // Over the limit the draft stays, with the limit said under the field.
    if (!text || text.length > MESSAGE_MAX_LENGTH) return;
    draft.value = '';
    onSend(text);
  };
  const unsent = useMemo(() => ({ texts, onRetry, onDiscard }), [texts, onRetry, onDiscard]);
  const rows = useMemo(() => chatRows(messages, user.id), [messages, user.id]);
  // A row drawn once stays as it is while the messages do: scrolling, or a draft being
  // typed, redraws nothing.
  const drawn = useMemo(() => new Map<string, VNode>(), [messages, user.id, onOpenLink, unsent]);
  // The newest row at the bottom, older ones drawn as the courier scrolls up to them.
  const rowAt = (i: number) => {
    const row = rows[rows.length - 1 - i];
    let vnode = drawn.get(row.key);
    if (!vnode) drawn.set(row.key, (vnode = <Row key={row.key} row={row} onOpenLink={onOpenLink} unsent={unsent} />));
    return vnode;
  };
  return (
    <div class="chat">
      {failure && rows.length > 0 && !loading && failure}
      {/* column-reverse keeps the scroll position at the newest message as rows arrive */}
      <div class="chat-scroll" role="log" aria-live="polite">
        <div class="chat-rows">
          {rows.length === 0 ? (
            <div class="chat-empty">{loading ? <div class="spinner" role="progressbar" aria-label={translate('loading')} /> : (failure ?? chatTexts.empty)}</div>
          ) : (
            <WindowedList class="chat-window" count={rows.length} item={rowAt} estimate={48} fromEnd layoutKey={rows} />
          )}
        </div>
      </div>
      {tooLong && (
        <p class="chat-limit" role="alert">
          {`${texts.tooLong} (${draft.value.trim().length} / ${MESSAGE_MAX_LENGTH})`}
        </p>
      )}
      <form
        class="chat-input"
        onSubmit={(e) => {
          e.preventDefault();
          send();
        }}
      >
        <textarea
          class="chat-field"
          rows={1}
          placeholder={chatTexts.hint}
          aria-label={chatTexts.hint}
          autocorrect="on"
          autocapitalize="sentences"
          spellcheck
          value={draft.value}
          aria-invalid={tooLong || undefined}
          onInput={(e) => (draft.value = e.currentTarget.value)}
        />
        <button type="submit" class="icon-button chat-send" aria-label={chatTexts.send} aria-disabled={tooLong || undefined}>
          <Icon name="send" />
        </button>
      </form>
    </div>
  );
}

function Row({ row, onOpenLink, unsent }: { row: ChatRow; onOpenLink: (href: string) => void; unsent: UnsentActions }) {
  if (row.kind === 'header') return <div class="chat-date">{row.text}</div>;
  const { message, own, groupStart, groupEnd } = row;
  const { author } = message;
  return (
    <div class={`chat-row ${own ? 'chat-own' : 'chat-other'}${groupEnd ? ' chat-group-end' : ''}`} data-testid="chat-message">
      {!own && (
        <span class="chat-avatar" aria-hidden={!groupEnd} data-hidden={groupEnd ? undefined : ''}>
          {groupEnd ? initials(author.firstName, author.lastName) : ''}
        </span>
      )}
      <div class="chat-bubble">
        {!own && groupStart && <div class="chat-name">{`${author.firstName} ${author.lastName}`.trim()}</div>}
        {message.type === 'text' ? (
          <p class="chat-text">
            {splitLinks(message.text).map((part, i) =>
              part.kind === 'text' ? (
                part.text
              ) : (
                <a
                  key={i}
                  href={part.href}
                  rel="noopener noreferrer"
                  onClick={(e) => {
                    e.preventDefault();
                    onOpenLink(part.href);
                  }}
                >
                  {part.text}
                </a>
              ),
            )}
          </p>
        ) : safeImageAddress(message.uri) ? (
          // An address from outside is written only when it is safe to; otherwise the placeholder.
          <img class="chat-image" src={safeImageAddress(message.uri)} alt={message.name} loading="lazy" />
        ) : (
          <Icon name="brokenImage" size={48} label={message.name} />
        )}
        {own && message.showStatus && (
          <span class={`chat-status chat-status-${message.status}`}>
            <Icon name={STATUS_ICONS[message.status]} size={16} label={message.status} />
          </span>
        )}
        {own && (message.status === 'error' || message.status === 'unconfirmed') && (
          <UnsentRow id={message.id} confirmedNot={message.status === 'error'} {...unsent} />
        )}
      </div>
    </div>
  );
}

/** Under a message that did not go: say so, and offer another try or giving it up. */
function UnsentRow({ id, confirmedNot, texts, onRetry, onDiscard }: UnsentActions & { id: string; confirmedNot: boolean }) {
  return (
    <div class="chat-unsent">
      <span class="chat-unsent-text">{confirmedNot ? texts.notSent : texts.notConfirmed}</span>
      <button type="button" class="chat-unsent-action" onClick={() => onRetry(id)}>
        {texts.retry}
      </button>
      <button type="button" class="chat-unsent-action" onClick={() => onDiscard(id)}>
        {texts.discard}
      </button>
    </div>
  );
}
