import { useEffect, useRef } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import { useOrderState, useTranslate } from '../shell/hooks';
import { Icon } from '../ui/Icon';
import { homeIcons } from './homeIcons';
import { ActionButton } from '../ui/ActionButton';
import type { Order } from '../orders/model';
import type { Outcome } from '../hubs/outcome';
import { priceText } from '../orders/format';

export interface OfferActions {
  accept(orderId: number): Promise<Outcome<Order>>;
  openDirections(order: Order): void;
  showPage(index: number): void;
}

/** The page the scroll position stands on: the whole part, so a page counts once fully in place. */
export function pageAt(scrollLeft: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  // Half a pixel of slack: scroll positions and widths are rounded on dense screens.
  return Math.max(0, Math.floor((scrollLeft + 0.5) / pageWidth));
}

const pageWidth = (el: HTMLElement) => el.getBoundingClientRect().width;

/** Pages drawn on each side of the current one, so a swipe always lands on a drawn page. */
export const NEAR_PAGES = 2;

/** The offers drawn as pages: the current one and its neighbours; the rest keep their room empty. */
export function drawnPages(count: number, index: number): { from: number; to: number } {
  const at = Math.max(0, Math.min(index, count - 1));
  return { from: Math.max(0, at - NEAR_PAGES), to: Math.min(count, at + NEAR_PAGES + 1) };
}

/** One page per offer, swiped or jumped with "prev" / "next"; "Accept" takes the offer on the page. */
export function OfferCard({ actions }: { actions: OfferActions }) {
  const orderState = useOrderState();
  const t = useTranslate();
  const pages = useRef<HTMLDivElement>(null);
  const offers = orderState.offers.value;
  const index = orderState.offerIndex.value;
  // However many offers are listed, a new one costs the card the same: only pages near
  // the one shown are drawn, the others are empty room of the same width.
  const { from, to } = drawnPages(offers.length, index);

  // Another writer (an accept, a withdrawn offer) moved the index: show that page.
  useEffect(() => {
    const el = pages.current;
    if (el && pageAt(el.scrollLeft, pageWidth(el)) !== index) el.scrollTo({ left: index * pageWidth(el), behavior: 'instant' });
  }, [index, offers.length]);

  const jump = (to: number) => {
    const el = pages.current;
    if (el) el.scrollTo({ left: to * pageWidth(el), behavior: 'instant' });
    actions.showPage(to);
  };

  return (
    <section class="home-card offer-card" aria-label={t('newOrder')} data-testid="offer-card" data-count={offers.length}>
      {offers.length >= 2 && (
        <div class="offer-paging">
          {index > 0 && (
            <button type="button" class="offer-page-button" onClick={() => jump(index - 1)}>
              <Icon name="arrowBack" size={20} />
              {t('prev')}
            </button>
          )}
          <span class="offer-position" data-testid="offer-position" aria-live="polite">{`${Math.min(index, offers.length - 1) + 1} / ${offers.length}`}</span>
          {index + 1 < offers.length && (
            <button type="button" class="offer-page-button offer-page-next" onClick={() => jump(index + 1)}>
              {t('next')}
              <Icon svg={homeIcons.arrowForward} size={20} />
            </button>
          )}
        </div>
      )}
      <div
        ref={pages}
        class="offer-pages"
        onScroll={(e) => {
          const el = e.currentTarget;
          const at = pageAt(el.scrollLeft, pageWidth(el));
          if (at !== orderState.offerIndex.peek()) actions.showPage(at);
        }}
      >
        {from > 0 && <div key="before" class="offer-room" style={{ '--pages': from }} />}
        {offers.slice(from, to).map((offer) => (
          <OfferPage key={offer.id} offer={offer} actions={actions} />
        ))}
        {to < offers.length && <div key="after" class="offer-room" style={{ '--pages': offers.length - to }} />}
      </div>
    </section>
  );
}

function OfferPage({ offer, actions }: { offer: Order; actions: OfferActions }) {
  const t = useTranslate();
  // A signal, not state: a second tap in the same task must already see the first one's flag.
  const busy = useSignal(false);
  const accept = async () => {
    if (busy.peek()) return;
    busy.value = true;
    try {
      await actions.accept(offer.id);
    } finally {
      busy.value = false;
    }
  };
  // Without a customer the order's own title names it; with neither, no bare icon is left.
  const company = offer.customer?.companyName ?? '';
  const heading = company || offer.title || '';
  return (
    <article class="offer-page" data-offer-id={offer.id}>
      <div class="offer-head">
        {heading && (
          <p class="offer-company">
            <Icon svg={company ? homeIcons.business : homeIcons.inventory} />
            <span>{heading}</span>
          </p>
        )}
        <p class="offer-price">
          <span class="offer-price-label">{t('price')}</span>
          <strong data-testid="offer-price">{priceText(offer.price, t)}</strong>
        </p>
      </div>
      <p class="offer-description">{offer.description}</p>
      <p class="offer-origin">
        <Icon svg={homeIcons.locationOn} />
        <span>{offer.origin}</span>
      </p>
      <hr class="offer-divider" />
      <div class="offer-actions">
        <ActionButton class="offer-open" label={t('openLoc')} background="var(--primary)" action={() => actions.openDirections(offer)} />
        <ActionButton
          class="offer-accept"
          label={t('accept')}
          background="var(--primary)"
          busy={busy.value}
          action={() => void accept()}
        />
      </div>
    </article>
  );
}
