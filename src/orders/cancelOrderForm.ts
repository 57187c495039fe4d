import { signal } from '@preact/signals';
import type { Outcome } from '../hubs/outcome';
import { Form } from '../ui/form';
import type { Order } from './model';
import type { CancelOrderRequest } from './requests';

export interface CancelOrderFormDeps {
  activeOrderId: () => number;
  cancelOrder(request: CancelOrderRequest): Promise<Outcome<Order>>;
  translate: (key: string) => string;
}

/** The cancel form's state, made each time its sheet opens: the reason and what went wrong. */
export class CancelOrderForm {
  readonly form = new Form('interaction');
  readonly reason = this.form.field();
  readonly busy = signal(false);
  /** Why the last submit did not cancel, in the courier's words; null when nothing is to be said. */
  readonly problem = signal<string | null>(null);

  constructor(private readonly deps: CancelOrderFormDeps) {}

  /** 'done' once the server cancelled (the sheet closes); otherwise the sheet stays with the reason kept. */
  async submit(): Promise<'invalid' | 'failed' | 'done'> {
    if (this.busy.peek() || !this.form.validate()) return 'invalid';
    const t = this.deps.translate;
    // Blanks are no reason: the server would file an empty one.
    if (this.reason.value.trim() === '') {
      this.problem.value = t('reasonBlank');
      return 'invalid';
    }
    this.busy.value = true;
    this.problem.value = null;
    try {
      const result = await this.deps.cancelOrder({ orderId: this.deps.activeOrderId(), driverDescription: this.reason.value });
      if (result.ok) return 'done';
      this.problem.value = result.text || t('cancelRefused');
      return 'failed';
    } finally {
      this.busy.value = false;
    }
  }
}
