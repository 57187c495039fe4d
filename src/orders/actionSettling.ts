import type { ReadonlySignal } from '@preact/signals';
import { mayHaveGone, type Outcome, type OutcomeFailure } from '../hubs/outcome';
import type { IconName } from '../ui/icons';
import type { BarTone } from '../ui/messageBar';
import type { Order } from './model';
import { orderDiffers, type ActiveOrderLoads, type ServerOrder } from './activeOrderLoads';
import { wordedFailure } from './ordersHubCall';
import type { OfferController } from './offerController';

/** How an action that may have reached the server is told apart: whether the server's order shows it done. */
export type TookIt = (server: Order) => boolean;

/** Where a failure is shown: the message bar, or the form that started the action. */
export type Tell = 'bar' | 'form';

export interface ActionSettlingDeps {
  loads: Pick<ActiveOrderLoads, 'loadRetried'>;
  offers: Pick<OfferController, 'loadOffers'>;
  /** The platform's network flag: the server is not asked without it. */
  networkAvailable: ReadonlySignal<boolean>;
  showMessageBar: (icon: IconName, message: string, title: string, tone?: BarTone) => void;
  translate: (key: string) => string;
}

/**
 * What an order action that did not plainly succeed came to: after a refusal the server's
 * order and offers are loaded and shown; an action that may have reached the server is
 * settled by asking the server before the courier is told either way, and while it cannot
 * be asked, the next action asks first, so nothing goes twice.
 */
export class ActionSettling {
  /** An action may have reached the server while it could not be asked: the next chance asks. */
  private open = false;

  constructor(private readonly deps: ActionSettlingDeps) {}

  /** Whether an action's outcome is still open. */
  get unconfirmed(): boolean {
    return this.open;
  }

  /** The server's order is known again (a load after the hub came back, a sign-out): nothing is open. */
  settled(): void {
    this.open = false;
  }

  /**
   * Before an action is sent again after one whose outcome is still open: the server is
   * asked first, so nothing goes twice. The action's success when the server shows the
   * earlier one done; a failure, sending nothing, when the server cannot be asked; null to send.
   */
  async settleEarlier(tookIt: TookIt): Promise<Outcome<Order> | null> {
    if (!this.open) return null;
    const found = await this.askServer();
    if (!found.ok) return this.unconfirmedFailure('bar');
    this.open = false;
    return tookIt(found.order) ? { ok: true, value: found.order } : null;
  }

  /**
   * A refused action: the server's order and offers are loaded and shown, with one line
   * when they differ from what the courier saw. An action that may have reached the server
   * (sent, then no answer or a lost link) is settled by asking the server before the
   * courier is told either way. `tell` says where a failure is shown.
   */
  async afterFailure(failure: OutcomeFailure, seen: Order, tookIt: TookIt, tell: Tell): Promise<Outcome<Order>> {
    if (mayHaveGone(failure)) {
      const found = await this.askServer();
      if (!found.ok) {
        this.open = true;
        return this.unconfirmedFailure(tell);
      }
      if (tookIt(found.order)) return { ok: true, value: found.order };
      const changed = orderDiffers(seen, found.order);
      // A link that broke off says so; a wait that ran out is now known to have done nothing.
      if (failure.kind === 'failed') return this.failed(failure, tell, changed);
      return this.failed({ ok: false, kind: 'notDone', text: this.deps.translate('actionNotDone') }, tell, changed);
    }
    if (failure.kind !== 'refused') return this.failed(failure, tell, false);
    const [found] = await Promise.all([this.deps.loads.loadRetried(), this.deps.offers.loadOffers({ dropWithdrawn: true })]);
    return this.failed(failure, tell, found.ok && orderDiffers(seen, found.order));
  }

  /** The server's order (loaded and shown), unless the device has no network or the server does not answer usably twice. */
  private async askServer(): Promise<ServerOrder> {
    if (!this.deps.networkAvailable.peek()) return { ok: false };
    void this.deps.offers.loadOffers({ dropWithdrawn: true });
    return this.deps.loads.loadRetried();
  }

  private unconfirmedFailure(tell: Tell): OutcomeFailure {
    const text = this.deps.translate('actionUnconfirmed');
    if (tell === 'bar') this.deps.showMessageBar('errorOutline', text, this.deps.translate('order'));
    return { ok: false, kind: 'unconfirmed', text };
  }

  /**
   * The failure, worded, returned for the screen; on the message bar under "Order" when
   * `tell` says so (a refusal without text shows nothing there), with the line that the
   * order changed when it did (on the bar in either case, the form having no place for it).
   */
  private failed(failure: OutcomeFailure, tell: Tell, changed: boolean): OutcomeFailure {
    const result = wordedFailure(failure, this.deps.translate);
    const t = this.deps.translate;
    const said = tell === 'bar' ? (result.text ?? '') : '';
    const line = changed ? t('orderChangedMeanwhile') : '';
    this.deps.showMessageBar('errorOutline', said && line ? `${sentence(said)} ${line}.` : said || line, t('order'));
    return result;
  }
}

/** A text ended as a sentence, so two of them read apart on one bar. */
function sentence(text: string): string {
  return /[.!?…]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`;
}
