import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { signedInOnly, useFaq, useTranslate } from '../shell/hooks';
import { AppBar } from '../ui/AppBar';
import { LoadFailed } from '../ui/LoadFailed';
import { useKeptFlags, WindowedList } from '../ui/windowedList';
import { PreferenceItem } from './PreferenceItem';
import type { Preference } from './preferences';
import './support.css';

export default signedInOnly(PreferencesScreen);

/** The service's questions and answers, loaded afresh on every visit. */
function PreferencesScreen() {
  const faq = useFaq();
  const t = useTranslate();
  /** Why the last load failed, or null: the page says so rather than "no items". */
  const failure = useSignal<string | null>(null);
  /** Counts the courier's tries again, each of which loads afresh. */
  const attempt = useSignal(0);

  /** Up once this visit's load is under way: until then the last visit's list is not shown. */
  const begun = useSignal(false);

  useEffect(() => {
    let current = true;
    failure.value = null;
    const loading = faq.load();
    begun.value = true;
    void loading.then((loaded) => {
      if (current) failure.value = loaded.ok ? null : loaded.reason;
    });
    return () => {
      current = false;
    };
  }, [faq, attempt.value]);

  const list = faq.entries.value;
  return (
    <div class="page faq-page">
      <div class="faq-bar">
        <AppBar title={t('faq')} />
      </div>
      <div class="page-body">
        {!begun.value || faq.loading.value ? (
          <div class="faq-loading">
            <div class="spinner" role="progressbar" aria-label={t('loading')} />
          </div>
        ) : failure.value !== null ? (
          <LoadFailed reason={failure.value} onRetry={() => attempt.value++} />
        ) : list.length === 0 ? (
          <p class="faq-empty">{t('noItems')}</p>
        ) : (
          <FaqList list={list} />
        )}
      </div>
    </div>
  );
}

/** The questions, drawn near the view only; a card the courier opened stays open. */
function FaqList({ list }: { list: readonly Preference[] }) {
  // Held above the cards, since a card scrolled out of the window would take a flag of its own
  // with it.
  const open = useKeptFlags();
  const item = (i: number) => {
    const p = list[i];
    // The index keeps keys distinct even if ids repeat: id 7 at positions 0 and 1 gives `0-7` and
    // `1-7`.
    const key = `${i}-${p.id}`;
    return (
      <PreferenceItem
        key={key}
        icon="helpOutline"
        title={p.title}
        description={p.description}
        expanded={open.get(key)}
        onToggle={() => open.set(key, !open.get(key))}
      />
    );
  };
  return <WindowedList class="faq-list" count={list.length} item={item} estimate={60} layoutKey={list} />;
}
