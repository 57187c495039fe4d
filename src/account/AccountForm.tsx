import type { ComponentChildren } from 'preact';
import { useAppInfo, useKeyboard } from '../shell/startupHooks';
import { useKeyboardScroll } from '../ui/useKeyboardScroll';
import { AppBar } from '../ui/AppBar';
import './account.css';

interface Props {
  page: string;
  onSubmit: (e: Event) => void;
  /** The "V" + version line at the foot of the form. */
  version?: boolean;
  /** A bar with a back arrow above the form: an installed web app or an iPhone has no system back. */
  backBar?: boolean;
  children: ComponentChildren;
}

/** The account pages' scrolling form, kept clear of the on-screen keyboard. */
export function AccountForm({ page, onSubmit, version = false, backBar = false, children }: Props) {
  const appInfo = useAppInfo();
  const { ref, keyboardHeight } = useKeyboardScroll<HTMLDivElement>(useKeyboard());
  return (
    <div class="account-page" data-page={page}>
      {backBar && <AppBar />}
      <div class="account-scroll" ref={ref}>
        <form class="account-form" noValidate onSubmit={onSubmit} style={{ paddingBottom: `${24 + keyboardHeight}px` }}>
          {children}
          {version && <p class="account-version">V{appInfo.appVersion.value}</p>}
        </form>
      </div>
    </div>
  );
}
