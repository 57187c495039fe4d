/*
 * Takes one e-mail address and passes it to `submitRecovery`, together with the identity
 * controller, app state and navigator that the flow works on. Validation has to pass before the
 * flow starts. The shared `busy` signal disables the button.
 */
import { useMemo } from 'preact/hooks';
import { useAppState, useIdentity, useNavigator, useTranslate } from '../shell/hooks';
import { ActionButton } from '../ui/ActionButton';
import { Form } from '../ui/form';
import { LabelledTextField } from '../ui/TextField';
import { AccountForm } from './AccountForm';
import { submitRecovery } from './flows';
import './account.css';

/** Asks the server to mail a password-reset link; checked only when sent. */
export default function ForgotPasswordPage() {
  const identity = useIdentity();
  const appState = useAppState();
  const navigator = useNavigator();
  const t = useTranslate();
  // One form per mount; building it during each render would drop the typed address whenever
  // `busy` changes.
  const form = useMemo(() => {
    const f = new Form('submit');
    return { f, email: f.field() };
  }, []);
  const busy = appState.busy.value;

  // The browser's own submission must be stopped first, or it would reload the page and end the
  // running app.
  const onSubmit = (e: Event) => {
    e.preventDefault();
    if (!form.f.validate()) return;
    void submitRecovery({ identity, appState, navigator }, form.email.value);
  };

  return (
    <AccountForm page="forgotPassword" onSubmit={onSubmit} backBar version>
      <h1 class="account-title account-title-primary">{t('forgotPassword')}</h1>
      <LabelledTextField
        label={t('email')}
        hint={t('email')}
        field={form.email}
        requiredMessage={t('emailRequired')}
        keyboard="email"
        clearable
      />
      <div class="account-spacer" />
      <ActionButton type="submit" label={t('sendLink')} busy={busy} enabled={!busy} background="var(--primary)" />
    </AccountForm>
  );
}
