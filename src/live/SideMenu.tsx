/*
 * Draws a modal drawer with one button per row of a fixed table, then a logout button and the app
 * version. A row with a route closes the drawer and pushes that route. Rows without one are told
 * apart by their title key: language and theme open a further dialog inside the drawer, and what
 * is left exits the app. Closing goes through the dialog element's ref, while the parent's onClose
 * is handed to the modal hook and not called here.
 */
import { useState } from 'preact/hooks';
import { useAppInfo, useAppState, useExit, useIdentity, useNavigator, useTranslate } from '../shell/hooks';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { ActionButton } from '../ui/ActionButton';
import { useModalDialog } from '../ui/modalDialog';
import { useConfirmDialog } from '../ui/confirmDialog';
import { LanguageDialog } from '../i18n/LanguageDialog';
import { ThemeDialog } from './ThemeDialog';
import { Routes, type RouteName } from '../shell/routeNames';

interface Entry {
  icon: IconName;
  titleKey: string;
  /**
   * Absent on rows that open no page. Such a row needs its own branch in `choose`, since one that
   * matches neither language nor theme falls through to the exit.
   */
  to?: RouteName;
  divider: boolean;
}

/**
 * Array order is screen order, and `divider` draws a line below its own row: the two shift rows
 * stand together because the first has none.
 */
const entries: readonly Entry[] = [
  { icon: 'person', titleKey: 'myProfile', to: Routes.profile, divider: true },
  { icon: 'history', titleKey: 'orderHistory', to: Routes.orderHistory, divider: true },
  { icon: 'workHistory', titleKey: 'myShifts', to: Routes.myShifts, divider: false },
  { icon: 'workHistory', titleKey: 'availableShifts', to: Routes.availableShifts, divider: true },
  { icon: 'faq', titleKey: 'faq', to: Routes.preferences, divider: true },
  { icon: 'language', titleKey: 'language', divider: true },
  { icon: 'darkMode', titleKey: 'theme', divider: true },
  { icon: 'exitToApp', titleKey: 'exit', divider: false },
];

/** The home screen's drawer: the way to everything that is not live delivery work. */
export function SideMenu({ onClose }: { onClose: () => void }) {
  const navigator = useNavigator();
  const appState = useAppState();
  const appInfo = useAppInfo();
  const identity = useIdentity();
  const exit = useExit();
  const t = useTranslate();
  const confirm = useConfirmDialog();
  const ref = useModalDialog(onClose);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [themeOpen, setThemeOpen] = useState(false);

  const close = () => ref.current?.close();

  const choose = (entry: Entry) => {
    if (entry.to) {
      close();
      navigator.push(entry.to);
    } else if (entry.titleKey === 'language') {
      // The drawer stays open: the dialog is rendered as its child and would vanish with it.
      setLanguageOpen(true);
    } else if (entry.titleKey === 'theme') {
      setThemeOpen(true);
    } else {
      // Leaving keeps the session stored: the next start is signed in.
      close();
      exit.exit();
    }
  };

  const profile = appState.profile.value;
  return (
    <dialog
      ref={ref}
      class="side-menu"
      aria-label={t('menu')}
      onClick={(e) => {
        // A click on a row or the inner box has that element as its target. The dialog itself is
        // the target for a click on its backdrop.
        if (e.target === ref.current) close();
      }}
    >
      <div class="side-menu-inner">
        <p class="side-menu-header">
          {profile.firstName} - {profile.lastName}
        </p>
        <nav>
          {entries.map((entry) => (
            <>
              <button type="button" class="side-menu-row" onClick={() => choose(entry)}>
                <Icon name={entry.icon} />
                <span>{t(entry.titleKey)}</span>
              </button>
              {entry.divider && <hr class="side-menu-divider" />}
            </>
          ))}
        </nav>
        <div class="side-menu-foot">
          <hr class="side-menu-divider" />
          <ActionButton
            label={t('logout')}
            background="var(--primary)"
            radius={10}
            action={() =>
              confirm(t('logoutTitle'), t('sureExit'), () => {
                // The drawer closes first, and the logout promise is not awaited, so nothing here
                // waits for its outcome.
                close();
                void identity.logout();
              })
            }
          />
          <p class="side-menu-version">App Version : {appInfo.appVersion.value}</p>
        </div>
      </div>
      {languageOpen && <LanguageDialog onClose={() => setLanguageOpen(false)} />}
      {themeOpen && <ThemeDialog onClose={() => setThemeOpen(false)} />}
    </dialog>
  );
}
