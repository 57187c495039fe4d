/*
 * Shows the stored profile at once and refreshes it from the server on each mount. The profile
 * comes from the shared app state, while the progress and failure of the refresh come from the
 * profile screen's load. The action rows do not depend on either, so editing, password change and
 * logout stay reachable while loading or after a failure.
 */
import { useLayoutEffect } from 'preact/hooks';
import { signedInOnly, useAppState, useIdentity, useNavigator, useProfileScreen, useTranslate } from '../shell/hooks';
import { Routes } from '../shell/routeNames';
import { AppBar } from '../ui/AppBar';
import { useConfirmDialog } from '../ui/confirmDialog';
import { Icon } from '../ui/Icon';
import { LoadFailed } from '../ui/LoadFailed';
import type { IconName } from '../ui/icons';
import './account.css';

/**
 * Trims before taking the first character, so a leading space does not become an initial. " lena"
 * and "Hofer" give "LH"; an empty last name adds nothing, leaving "L".
 */
function initials(firstName: string, lastName: string): string {
  return `${firstName.trim().charAt(0)}${lastName.trim().charAt(0)}`.toUpperCase();
}

/** The courier's name and contact details, and the account actions. */
function ProfilePage() {
  const identity = useIdentity();
  const screen = useProfileScreen();
  const appState = useAppState();
  const navigator = useNavigator();
  const t = useTranslate();
  const confirm = useConfirmDialog();
  // Reading value subscribes the page, so the name and contact details redraw when the refreshed
  // profile arrives.
  const profile = appState.profile.value;

  const { loading, failure } = screen.load;

  // Fresh from the server on every visit; before the first paint, so the last visit's failure never shows.
  useLayoutEffect(() => void screen.reload(), []);
  // Nothing to show yet: no stored copy and no answer so far.
  const blank = !profile.firstName && !profile.lastName && !profile.email;

  // The icon doubles as the list key below, so each row needs a different one. Logout is passed to
  // the confirm dialog as a callback instead of being run on the tap.
  const rows: { icon: IconName; label: string; run: () => void }[] = [
    { icon: 'edit', label: t('editProfile'), run: () => navigator.push(Routes.editProfile) },
    { icon: 'lockReset', label: t('changePass'), run: () => navigator.push(Routes.changePassword) },
    { icon: 'logout', label: t('logout'), run: () => confirm(t('logout'), t('logoutText'), () => void identity.logout()) },
  ];
  const letters = initials(profile.firstName, profile.lastName);

  // A failure and the profile can show together: a failed refresh puts its message above the
  // stored details. The spinner appears only while there are no details to show.
  return (
    <div class="account-page profile-page" data-page="profile">
      <AppBar title={t('profile')} />
      <div class="account-scroll profile-body">
        {failure.value !== null && <LoadFailed reason={failure.value} onRetry={() => void screen.reload()} />}
        {loading.value && blank && <div class="spinner profile-spinner" role="progressbar" aria-label={t('loading')} />}
        {!blank && (
          <section class="profile-head">
            <div class="profile-avatar" aria-hidden="true">
              {letters}
            </div>
            <div class="profile-details">
              <h2 class="profile-name">{`${profile.firstName} ${profile.lastName}`}</h2>
              <p class="profile-email">{profile.email}</p>
              <p class="profile-mobile">{profile.mobileNumber}</p>
            </div>
          </section>
        )}
        <h2 class="profile-section-title">{t('account')}</h2>
        <ul class="profile-card">
          {rows.map((row) => (
            <li key={row.icon}>
              <button type="button" class="profile-row" onClick={row.run}>
                <Icon name={row.icon} size={22} class="profile-row-icon" />
                <span class="profile-row-label">{row.label}</span>
                <Icon name="chevronRight" size={22} class="profile-row-chevron" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * Routes get the wrapped page; the bare ProfilePage stays private to this module.
 */
export default signedInOnly(ProfilePage);
