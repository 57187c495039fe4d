import { computed, signal, type ReadonlySignal } from '@preact/signals';

/**
 * When a form's required messages appear: `interaction` shows a field's message as
 * soon as the courier has changed that field (and every field's after a submit);
 * `submit` shows messages only from the last submit, and a field's message goes
 * away once the courier edits it.
 */
export type ValidateOn = 'interaction' | 'submit';

/** The only rule the app's forms know: a text must not be empty. Spaces count as text. */
export const isFilled = (text: string): boolean => text.length > 0;

/** One text field's value and whether its required message shows. */
export class FieldModel {
  readonly text = signal('');
  private readonly edited = signal(false);
  private readonly flagged = signal(false);
  readonly showError: ReadonlySignal<boolean>;

  constructor(
    private readonly form: Form,
    initial = '',
    /** A field's own rule beyond being filled, such as the shape of a phone number. */
    private readonly accepts: (text: string) => boolean = () => true,
  ) {
    this.text.value = initial;
    this.showError = computed(() => {
      if (form.validateOn === 'submit') return this.flagged.value;
      return (this.edited.value || form.submitted.value) && !this.isValid(this.text.value);
    });
  }

  private isValid(text: string): boolean {
    return isFilled(text) && this.accepts(text);
  }

  get value(): string {
    return this.text.value;
  }

  get valid(): boolean {
    return this.isValid(this.text.value);
  }

  /** A change by the courier (typing, the clear icon, picking an option). */
  input(text: string): void {
    this.text.value = text;
    this.edited.value = true;
    this.flagged.value = false;
  }

  /** A change by the app (prefilling); it does not count as interaction. */
  set(text: string): void {
    this.text.value = text;
  }

  /** Called by the form's validate. */
  mark(): void {
    this.flagged.value = !this.valid;
  }
}

/** A form's fields and its validation moment; `validate` is the submit's first step. */
export class Form {
  readonly submitted = signal(false);
  private readonly fields: FieldModel[] = [];

  constructor(readonly validateOn: ValidateOn) {}

  field(initial = '', accepts?: (text: string) => boolean): FieldModel {
    const field = new FieldModel(this, initial, accepts);
    this.fields.push(field);
    return field;
  }

  /** Shows every field's message that applies; true when all fields are filled and pass their rules. */
  validate(): boolean {
    this.submitted.value = true;
    for (const f of this.fields) f.mark();
    return this.fields.every((f) => f.valid);
  }
}
