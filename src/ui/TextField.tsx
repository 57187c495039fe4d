import type { ComponentChildren, InputHTMLAttributes, Ref } from 'preact';
import { useId, useState } from 'preact/hooks';
import { useUi } from './uiContext';
import type { FieldModel } from './form';
import { Icon } from './Icon';
import './form.css';

/** The on-screen keyboard a field asks for. */
export type KeyboardKind = 'text' | 'email' | 'visiblePassword' | 'phone' | 'number' | 'decimal' | 'multiline';

interface InputAttributes {
  type: 'text' | 'password' | 'tel';
  inputMode: 'text' | 'email' | 'tel' | 'numeric' | 'decimal';
  autoComplete?: string;
  autoCapitalize?: 'none';
  spellcheck?: boolean;
  autoCorrect?: string;
}

/**
 * What each keyboard kind means for an input. E-mail uses a text input with the e-mail
 * keyboard because `type="email"` trims what was typed, and the server gets it as typed.
 */
export function inputAttributes(kind: KeyboardKind, hidden: boolean): InputAttributes {
  const literal = { autoCapitalize: 'none', spellcheck: false, autoCorrect: 'off' } as const;
  switch (kind) {
    case 'email':
      return { type: hidden ? 'password' : 'text', inputMode: 'email', autoComplete: 'email', ...literal };
    case 'visiblePassword':
      return { type: hidden ? 'password' : 'text', inputMode: 'text', autoComplete: 'current-password', ...literal };
    case 'phone':
      return { type: hidden ? 'password' : 'tel', inputMode: 'tel', autoComplete: 'tel-national' };
    case 'number':
      return { type: hidden ? 'password' : 'text', inputMode: 'numeric', autoComplete: 'off' };
    case 'decimal':
      return { type: hidden ? 'password' : 'text', inputMode: 'decimal', autoComplete: 'off' };
    case 'text':
    case 'multiline':
      return { type: hidden ? 'password' : 'text', inputMode: 'text' };
  }
}

interface Props {
  label: string;
  hint: string;
  field: FieldModel;
  requiredMessage: string;
  keyboard?: KeyboardKind;
  obscure?: boolean;
  clearable?: boolean;
  /** The focus node: lets a page focus or blur the input. */
  inputRef?: Ref<HTMLInputElement>;
  /** Extra class for the label's text style. */
  labelClass?: string;
  /** Overrides the kind's autocomplete hint (for example "new-password"). */
  autoComplete?: string;
  /** Visible lines of a multi-line field. */
  lines?: number;
  /** More for the input: focus handlers and the roles of a field with an option list. */
  inputProps?: {
    onFocus?: (e: FocusEvent) => void;
    onBlur?: (e: FocusEvent) => void;
    onKeyDown?: (e: KeyboardEvent) => void;
    role?: 'combobox';
    'aria-expanded'?: boolean;
    'aria-controls'?: string;
    'aria-autocomplete'?: 'list';
    'aria-activedescendant'?: string;
  };
  /** Shown right under the field box, above the required message (an option list). */
  children?: ComponentChildren;
}

/** A label with " :", a grey rounded box, and the required message in red under it. */
export function LabelledTextField(props: Props) {
  const { label, hint, field, requiredMessage, keyboard = 'text', obscure = false, clearable = false } = props;
  const { translate } = useUi();
  const id = useId();
  const [visible, setVisible] = useState(false);
  const hidden = obscure && !visible;
  const text = field.text.value;
  const showError = field.showError.value;
  const attrs = inputAttributes(keyboard, hidden);
  const errorId = `${id}-error`;
  const common = {
    id,
    class: 'field-input',
    placeholder: hint,
    value: text,
    'aria-invalid': showError || undefined,
    'aria-describedby': showError ? errorId : undefined,
  };

  // One object, because the input's typings tie its role to its type and both vary here.
  const inputProps = {
    ...props.inputProps,
    ...common,
    type: attrs.type,
    inputMode: attrs.inputMode,
    autoComplete: props.autoComplete ?? attrs.autoComplete,
    autoCapitalize: attrs.autoCapitalize,
    autoCorrect: attrs.autoCorrect,
    spellcheck: attrs.spellcheck,
  } as InputHTMLAttributes<HTMLInputElement>;

  return (
    <div class={`field${showError ? ' field-has-error' : ''}`}>
      <label class={`field-label${props.labelClass ? ` ${props.labelClass}` : ''}`} for={id}>
        {`${label} :`}
      </label>
      <div class="field-box">
        {keyboard === 'multiline' ? (
          <textarea
            {...common}
            rows={props.lines ?? 3}
            onInput={(e) => field.input(e.currentTarget.value)}
          />
        ) : (
          <input
            {...inputProps}
            ref={props.inputRef}
            onInput={(e) => field.input(e.currentTarget.value)}
          />
        )}
        {obscure && (
          <button
            type="button"
            class="field-icon"
            aria-label={translate(visible ? 'hidePassword' : 'showPassword')}
            aria-pressed={visible}
            onClick={() => setVisible(!visible)}
          >
            <Icon name={visible ? 'visibilityOff' : 'visibility'} size={22} />
          </button>
        )}
        {clearable && !obscure && text !== '' && (
          <button
            type="button"
            class="field-icon"
            aria-label={translate('clearField')}
            // Keeps the focus (and the keyboard) in the field.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => field.input('')}
          >
            <Icon name="cancel" size={20} />
          </button>
        )}
      </div>
      {props.children}
      {showError && (
        <p class="field-error" id={errorId}>
          {requiredMessage}
        </p>
      )}
    </div>
  );
}
