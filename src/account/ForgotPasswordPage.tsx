import { useMemo } from 'preact/hooks';
import { useServices } from '../services';
import { ActionButton } from '../ui/ActionButton';
import { Form } from '../ui/form';
import { LabelledTextField } from '../ui/TextField';
import { useKeyboardScroll } from '../ui/useKeyboardScroll';
import { submitRecovery } from './flows';
import './account.css';

/** Asks the server to mail a password-reset link; checked only when sent. */
export default function ForgotPasswordPage() {
  const services = useServices();
  const { appState, appInfo, i18n, platform } = services;
  const t = i18n.translate;
  const form = useMemo(() => {
    const f = new Form('submit');
    return { f, email: f.field() };
  }, []);
  const { ref, keyboardHeight } = useKeyboardScroll<HTMLDivElement>(platform.keyboard);
  const busy = appState.busy.value;

  const onSubmit = (e: Event) => {
    e.preventDefault();
    if (!form.f.validate()) return;
    void submitRecovery(services, form.email.value);
  };

  return (
    <div class="account-page" data-page="forgotPassword">
      <div class="account-scroll" ref={ref}>
        <form class="account-form" noValidate onSubmit={onSubmit} style={{ paddingBottom: `${24 + keyboardHeight}px` }}>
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
          <p class="account-version">V{appInfo.appVersion.value}</p>
        </form>
      </div>
    </div>
  );
}
