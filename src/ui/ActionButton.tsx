import './form.css';

interface Props {
  label: string;
  busy?: boolean;
  enabled?: boolean;
  /** Fill colour; none draws a text button. */
  background?: string;
  color?: string;
  radius?: number;
  /** Runs on a tap that is let through. A submit button may leave it out and let its form submit. */
  action?: () => void;
  type?: 'button' | 'submit';
  class?: string;
}

/**
 * The app's button. While busy it shows a progress indicator instead of the label; busy
 * or not enabled, it ignores taps (and keeps its form from submitting) but looks the same.
 */
export function ActionButton({
  label,
  busy = false,
  enabled = true,
  background,
  color = 'var(--on-primary)',
  radius = 12,
  action,
  type = 'button',
  class: cls,
}: Props) {
  const inert = busy || !enabled;
  return (
    <button
      type={type}
      class={`action-button${background ? '' : ' action-button-text'}${cls ? ` ${cls}` : ''}`}
      style={{ background: background ?? 'transparent', color, borderRadius: `${radius}px` }}
      aria-busy={busy || undefined}
      aria-disabled={inert || undefined}
      aria-label={busy ? label : undefined}
      onClick={(e) => {
        if (inert) {
          e.preventDefault();
          return;
        }
        action?.();
      }}
    >
      {busy ? <span class="button-spinner" aria-hidden="true" /> : label}
    </button>
  );
}
