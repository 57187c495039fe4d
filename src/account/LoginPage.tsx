/*
 * Shows the sign-in form and passes what was typed to submitLogin. The form model lives as long as
 * the page, while the busy flag is shared through the app state and disables the submit button
 * during a request. The language dialog has its own open flag and is rendered inside the same
 * form, so the language can change without losing the typed text.
 */
import { useMemo, useState } from 'preact/hooks';
import { useAppState, useI18n, useLoginSubmit, useNavigator } from '../shell/startupHooks';
import { Routes } from '../shell/routeNames';
import { ActionButton } from '../ui/ActionButton';
import { lazyComponent } from '../ui/lazyComponent';
import { Form } from '../ui/form';
import { LabelledTextField } from '../ui/TextField';
import { AccountForm } from './AccountForm';
import { submitLogin } from './loginFlow';
import './account.css';

// Opened by few and only on a tap: its code stays out of the start.
const LanguageDialog = lazyComponent(() => import('../i18n/LanguageDialog').then((m) => m.LanguageDialog));

/** Sign-in: e-mail and password, checked as the courier types. */
export function LoginPage() {
  const appState = useAppState();
  const i18n = useI18n();
  const navigator = useNavigator();
  const login = useLoginSubmit();
  const t = i18n.translate;
  // Kept across renders: a new Form each time would drop the typed e-mail and password, for
  // example when the language dialog opens. Neither field gets a check of its own, unlike the
  // number fields of the profile form.
  const form = useMemo(() => {
    const f = new Form('interaction');
    return { f, email: f.field(), password: f.field() };
  }, []);
  const busy = appState.busy.value;
  // Chosen before signing in, so a courier who reads no German finds the way in.
  const [languageOpen, setLanguageOpen] = useState(false);

  const onSubmit = (e: Event) => {
    // The browser's own submit would reload the page and lose the app's state.
    e.preventDefault();
    if (!form.f.validate()) return;
    // The values are not trimmed here, since a space can be part of a password.
    void submitLogin(login, { email: form.email.value, password: form.password.value });
  };

  return (
    <AccountForm page="login" onSubmit={onSubmit} version>
      <button type="button" class="account-language" onClick={() => setLanguageOpen(true)}>
        {t('language')}: <span class="account-language-name">{t(i18n.language.value)}</span>
      </button>
      <div class="account-spacer" />
      <img class="account-logo" src="./images/logo.png" alt="" width={72} height={72} />
      <h1 class="account-title">{t('signin')}</h1>
      <LabelledTextField
        label={t('email')}
        hint={t('email')}
        field={form.email}
        requiredMessage={t('emailRequired')}
        keyboard="email"
        clearable
        autoComplete="username"
      />
      <LabelledTextField
        label={t('password')}
        hint={t('password')}
        field={form.password}
        requiredMessage={t('passwordRequired')}
        keyboard="visiblePassword"
        obscure
      />
      <button type="button" class="account-link" onClick={() => navigator.push(Routes.forgotPassword)}>
        {t('forgotPassword')}
      </button>
      <ActionButton type="submit" label={t('signin')} busy={busy} enabled={!busy} background="var(--primary)" />
      <div class="account-spacer" />
      {languageOpen && <LanguageDialog onClose={() => setLanguageOpen(false)} />}
    </AccountForm>
  );
}
