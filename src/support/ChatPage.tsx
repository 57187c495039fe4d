import { useComputed, useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { signedInOnly, useAppState, useChat, useIdentity, useMessageBar, useTranslate } from '../shell/hooks';
import { AppBar } from '../ui/AppBar';
import { LoadFailed } from '../ui/LoadFailed';
import { ChatView } from './ChatView';
import type { ViewUser } from './messages';
import type { Outcome } from '../hubs/outcome';
import './support.css';

const asViewUser = (id: string): ViewUser => ({ id, firstName: '', lastName: '' });

export default signedInOnly(ChatScreen);

/** The conversation with the support desk. */
function ChatScreen() {
  const chat = useChat();
  const identity = useIdentity();
  const appState = useAppState();
  const messageBar = useMessageBar();
  const t = useTranslate();
  /** Why the conversation did not load, or null: the screen says so rather than "no messages". */
  const failure = useSignal<string | null>(null);
  const ownUser = useComputed(() => asViewUser(appState.profile.value.id));

  useEffect(() => {
    let open = true;
    // The wait for the profile is part of the load: no "No messages" before the list came.
    // A failed refresh keeps the profile as it was; the messages load all the same.
    void chat.openChat(identity.loadProfile()).then((loaded) => {
      if (open) failure.value = loaded.ok ? null : loaded.reason;
    });
    return () => {
      open = false;
      chat.closeChat();
    };
  }, [chat, identity]);

  // A message that did not go stays listed with its mark; a refusal the server worded is said too.
  const sayRefusal = (result: Outcome<unknown>) => {
    if (!result.ok && result.kind === 'refused' && result.text) messageBar.show('error', result.text, t('support'));
  };

  const retry = async () => {
    failure.value = null;
    const loaded = await chat.loadMessages();
    failure.value = loaded.ok ? null : loaded.reason;
  };

  return (
    <div class="page chat-page">
      <AppBar title={t('support')} />
      <ChatView
        messages={chat.chatMessages.value}
        user={ownUser.value}
        loading={chat.loading.value}
        failure={failure.value !== null && <LoadFailed reason={failure.value} onRetry={() => void retry()} />}
        onSend={(text) => void chat.sendText(text, ownUser.peek()).then(sayRefusal)}
        onOpenLink={(href) => chat.openLink(href)}
        texts={{ notSent: t('messageNotSent'), notConfirmed: t('messageNotConfirmed'), retry: t('sendAgain'), discard: t('discard'), tooLong: t('messageTooLong') }}
        onRetry={(id) => void chat.resend(id)?.then(sayRefusal)}
        onDiscard={(id) => chat.discard(id)}
      />
    </div>
  );
}
