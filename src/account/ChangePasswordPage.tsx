/*
 * Collects the current password and the new one twice, then hands all three to
 * `submitPasswordChange`. The fields belong to one `Form`; submitting validates that form first
 * and starts the flow only if it passes. The flow isn't awaited here: the page follows the shared
 * `busy` signal instead, which disables the button.
 */
import { useMemo } from 'preact/hooks';
import { useAppState, useIdentity, useNavigator, useTranslate } from '../shell/hooks';
import { ActionButton } from '../ui/ActionButton';
import { Form } from '../ui/form';
import { LabelledTextField } from '../ui/TextField';
import { AccountForm } from './AccountForm';
import { submitPasswordChange } from './flows';
import './account.css';

/** Sets a new password; the server alone decides whether the two new ones match. */
export default function ChangePasswordPage() {
  const identity = useIdentity();
  const appState = useAppState();
  const navigator = useNavigator();
  const t = useTranslate();
  // Built once per mount, so the fields and the text in them survive re-renders, such as the one
  // when `busy` changes.
  const form = useMemo(() => {
    const f = new Form('submit');
    return { f, current: f.field(), next: f.field(), repeat: f.field() };
  }, []);
  const busy = appState.busy.value;

  const onSubmit = (e: Event) => {
    e.preventDefault();
    if (!form.f.validate()) return;
    void submitPasswordChange({ identity, appState, navigator }, {
      currentPass: form.current.value,
      newPass: form.next.value,
      reNewPass: form.repeat.value,
    });
  };

  // Each `key` is also the translation key of label and hint, and with `Required` appended that of
  // the error: `newPass` gives `newPassRequired`.
  const fields = [
    { field: form.current, key: 'currentPass', autoComplete: 'current-password' },
    { field: form.next, key: 'newPass', autoComplete: 'new-password' },
    { field: form.repeat, key: 'reNewPass', autoComplete: 'new-password' },
  ] as const;

  return (
    <AccountForm page="changePassword" onSubmit={onSubmit} backBar version>
      <h1 class="account-title account-title-primary">{t('changePass')}</h1>
      {fields.map(({ field, key, autoComplete }) => (
        <LabelledTextField
          key={key}
          label={t(key)}
          hint={t(key)}
          field={field}
          requiredMessage={t(`${key}Required`)}
          keyboard="email"
          obscure
          autoComplete={autoComplete}
        />
      ))}
      <div class="account-spacer" />
      <ActionButton type="submit" label={t('apply')} busy={busy} enabled={!busy} background="var(--primary)" />
    </AccountForm>
  );
}
