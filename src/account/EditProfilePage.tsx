/*
 * Lets the courier change name and mobile number. The form is built once from the profile at hand,
 * the text fields edit its field models, and a submit validates it before handing the values to
 * submitProfile. The number is edited in two parts, dialling code and local number, with a check
 * for each. The codes are requested after the page is mounted and reach the list through the
 * shared countryCodes signal, so the code can be typed by hand before they arrive.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useId, useMemo, useRef } from 'preact/hooks';
import { useAppState, useIdentity, useNavigator, useTranslate } from '../shell/hooks';
import { ActionButton } from '../ui/ActionButton';
import { Form, type FieldModel } from '../ui/form';
import { LabelledTextField } from '../ui/TextField';
import { AccountForm } from './AccountForm';
import { submitProfile } from './flows';
import { isDialCode, isLocalNumber, splitMobileNumber, type CountryCode } from './model';
import './account.css';
import { safeImageAddress } from '../server/imageAddress';

const LOGO = './images/logo.png';

/** A flag: the app logo while the image loads, when it fails, and when there is none. */
function Flag({ image: raw }: { image: string }) {
  // Turns true only on the image's load event. A failed image fires none, so it never gets the
  // flag-loaded class.
  const loaded = useSignal(false);
  // The server's address is written only when it is safe to; otherwise the logo stays.
  const image = safeImageAddress(raw);
  return (
    <span class="flag" aria-hidden="true">
      <img class="flag-fallback" src={LOGO} alt="" width={30} height={30} />
      {image && (
        <img
          class={`flag-image${loaded.value ? ' flag-loaded' : ''}`}
          src={image}
          alt=""
          width={30}
          height={30}
          loading="lazy"
          onLoad={() => (loaded.value = true)}
        />
      )}
    </span>
  );
}

/**
 * The dialling-code field. While it has focus the server's whole list opens under it,
 * whatever has been typed; choosing an entry puts its code in and leaves the field.
 */
function DialField({ field, codes, label, required }: { field: FieldModel; codes: readonly CountryCode[]; label: string; required: string }) {
  // Follows the focus, not whether there is something to show: if the codes arrive while the field
  // has focus, the list appears without another tap.
  const open = useSignal(false);
  // Index into codes of the entry highlighted by the arrow keys; -1 means none.
  const active = useSignal(-1);
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();
  const expanded = open.value && codes.length > 0;

  // Leaving the field matters: the list opens on a focus event, so if the focus stayed here,
  // tapping the field again would not reopen it.
  const choose = (code: CountryCode) => {
    field.input(code.dial);
    open.value = false;
    input.current?.blur();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // With no list showing, the keys keep their usual effect, so Enter submits the form.
    if (!expanded) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Otherwise the arrow would also move the text cursor in the input.
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the remainder from going negative, so the highlight wraps at both
      // ends. With 3 codes, down from 2 gives (2 + 1 + 3) % 3 = 0, and up from 0 gives (0 - 1 + 3)
      // % 3 = 2.
      active.value = (active.value + step + codes.length) % codes.length;
    } else if (e.key === 'Enter' && active.value >= 0) {
      // Enter in a text field would submit the form; here it only takes the highlighted entry.
      e.preventDefault();
      choose(codes[active.value]);
    } else if (e.key === 'Escape') {
      // Closes the list only, not the page.
      e.stopPropagation();
      open.value = false;
    }
  };

  return (
    <LabelledTextField
      label={label}
      hint={label}
      field={field}
      requiredMessage={required}
      labelClass="field-label-small"
      inputRef={input}
      autoComplete="tel-country-code"
      inputProps={{
        role: 'combobox',
        'aria-expanded': expanded,
        'aria-controls': listId,
        'aria-autocomplete': 'list',
        'aria-activedescendant': expanded && active.value >= 0 ? `${listId}-${active.value}` : undefined,
        onFocus: () => {
          open.value = true;
          // A highlight left from the last visit would let Enter pick an entry the courier did not
          // move to this time.
          active.value = -1;
        },
        // This is why the options suppress mousedown: its default moves the focus, and the list
        // would be gone before the click reached choose.
        onBlur: () => (open.value = false),
        onKeyDown,
      }}
    >
      {expanded && (
        <ul class="dial-options" id={listId} role="listbox" aria-label={label}>
          {codes.map((code, i) => (
            <li
              key={code.id}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={i === active.value}
              class={`dial-option${i === active.value ? ' dial-option-active' : ''}`}
              // Keeps the focus in the field until the choice is made.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => choose(code)}
            >
              <Flag image={code.image} />
              <span class="dial-name">{code.name}</span>
              <span class="dial-code">{code.dial}</span>
            </li>
          ))}
        </ul>
      )}
    </LabelledTextField>
  );
}

/** Name and mobile number, checked as the courier types. */
export default function EditProfilePage() {
  const identity = useIdentity();
  const appState = useAppState();
  const navigator = useNavigator();
  const t = useTranslate();
  // Filled once, from the profile as it is when the page is made: filled in an effect, the
  // fields could overwrite what the courier typed before it ran.
  const form = useMemo(() => {
    const f = new Form('interaction');
    // Read with peek, so this read does not subscribe the page to later profile changes.
    const profile = appState.profile.peek();
    const { dial, local } = splitMobileNumber(profile.mobileNumber);
    return {
      f,
      firstName: f.field(profile.firstName),
      lastName: f.field(profile.lastName),
      local: f.field(local, isLocalNumber),
      dial: f.field(dial, isDialCode),
    };
  }, []);
  const busy = appState.busy.value;

  useEffect(() => {
    // An empty answer leaves the codes already shown in place, so a failed refresh does not take
    // the list away.
    void identity.loadCountryCodes();
  }, []);

  const onSubmit = (e: Event) => {
    e.preventDefault();
    // Stops here when a field fails its check, so no request starts with a half-filled form.
    if (!form.f.validate()) return;
    // The two number parts go separately and are sent as one mobileNumber: an unedited profile
    // goes back as "+43 6641234567".
    void submitProfile({ identity, appState, navigator }, {
      firstName: form.firstName.value,
      lastName: form.lastName.value,
      dial: form.dial.value,
      local: form.local.value,
    });
  };

  return (
    <AccountForm page="editProfile" onSubmit={onSubmit} backBar>
      <h1 class="account-title account-title-primary">{t('editProfile')}</h1>
      <div class="mobile-row">
        <div class="mobile-dial">
          <DialField
            field={form.dial}
            codes={appState.countryCodes.value}
            label={t('Country Code')}
            required={form.dial.value.trim() ? t('invalidDialCode') : t('Code is required')}
          />
        </div>
        <div class="mobile-local">
          <LabelledTextField
            label={t('mobileNo')}
            hint={t('mobileNo')}
            field={form.local}
            requiredMessage={form.local.value.trim() ? t('invalidMobileNo') : t('mobileNoRequired')}
            keyboard="phone"
            clearable
            labelClass="field-label-small"
          />
        </div>
      </div>
      <LabelledTextField
        label={t('firstName')}
        hint={t('firstName')}
        field={form.firstName}
        requiredMessage={t('firstNameRequired')}
        clearable
        autoComplete="given-name"
      />
      <LabelledTextField
        label={t('lastName')}
        hint={t('lastName')}
        field={form.lastName}
        requiredMessage={t('lastNameRequired')}
        clearable
        autoComplete="family-name"
      />
      <ActionButton type="submit" label={t('updateProfile')} busy={busy} enabled={!busy} background="var(--primary)" />
    </AccountForm>
  );
}
