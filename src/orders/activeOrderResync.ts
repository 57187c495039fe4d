import { effect, type ReadonlySignal } from '@preact/signals';
import type { IconName } from '../ui/icons';
import type { BarTone } from '../ui/messageBar';
import type { ActiveOrderLoads } from './activeOrderLoads';
import type { ActionSettling } from './actionSettling';
import type { ActiveOrderWriter } from './state';

/** What the active-order loads found: the server's order, none at all, or nothing usable. */
export type ActiveOrderLoad = 'loaded' | 'none' | 'failed';

export interface ActiveOrderResyncDeps {
  loads: Pick<ActiveOrderLoads, 'load'>;
  state: ActiveOrderWriter;
  settling: Pick<ActionSettling, 'unconfirmed' | 'settled'>;
  /** The platform's network flag: its return asks the server when an action's outcome is open. */
  networkAvailable: ReadonlySignal<boolean>;
  showMessageBar: (icon: IconName, message: string, title: string, tone?: BarTone) => void;
  translate: (key: string) => string;
}

/**
 * The active order as the server holds it: loaded at the start, and again after the hub
 * came back or the network returned while an action's outcome was open; the courier is
 * told when it is not the one they last saw.
 */
export class ActiveOrderResync {
  constructor(private readonly deps: ActiveOrderResyncDeps) {}

  /** A link that outlived a network loss never reconnects, so its return is asked here. */
  watchNetwork(): void {
    let previous = this.deps.networkAvailable.peek();
    effect(() => {
      const available = this.deps.networkAvailable.value;
      if (available && !previous && this.deps.settling.unconfirmed) void this.resync();
      previous = available;
    });
  }

  /**
   * The server's active order replaces the one shown; a success with a null result means
   * the courier has none, and the one shown goes. A reply older than what is shown (an
   * action's order, a later load's answer) is not applied.
   */
  async loadActiveOrder(): Promise<ActiveOrderLoad> {
    const found = await this.deps.loads.load();
    if (!found.ok) return 'failed';
    return found.order.id === 0 ? 'none' : 'loaded';
  }

  /**
   * After the hub came back: the server's order wins. When its status is not the one the
   * courier last saw, or the order is gone, the courier is told.
   */
  async resync(): Promise<void> {
    const active = this.deps.state.activeOrder;
    const seen = active.peek();
    const found = await this.deps.loads.load();
    if (!found.ok) return;
    this.deps.settling.settled();
    const now = active.peek();
    if (seen.id === 0) return;
    const t = this.deps.translate;
    if (now.id !== seen.id) this.deps.showMessageBar('localShipping', t('activeOrderGone'), t('order'), 'info');
    else if (now.status !== seen.status) this.deps.showMessageBar('localShipping', `${t('orderStatusChanged')}: ${now.statusVal}`, t('order'), 'info');
  }
}
