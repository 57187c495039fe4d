import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { useAppController, useAppInfo, useTranslate } from '../shell/hooks';
import { AppBar } from '../ui/AppBar';
import { LoadFailed } from '../ui/LoadFailed';
import { useKeptFlags, WindowedList } from '../ui/windowedList';
import { PreferenceItem } from './PreferenceItem';
import type { Preference } from './preferences';
import './support.css';

/** The service's questions and answers, loaded afresh on every visit. */
export default function PreferencesScreen() {
  const app = useAppController();
  const appInfo = useAppInfo();
  const t = useTranslate();
  const loading = useSignal(true);
  /** Why the last load failed, or null: the page says so rather than "no items". */
  const failure = useSignal<string | null>(null);
  /** Counts the courier's tries again, each of which loads afresh. */
  const attempt = useSignal(0);

  useEffect(() => {
    let current = true;
    loading.value = true;
    failure.value = null;
    void app
      .loadPreferences(loading)
      .then((loaded) => {
        if (current) failure.value = loaded.ok ? null : loaded.reason;
      })
      .finally(() => {
        if (current) loading.value = false;
      });
    return () => {
      current = false;
    };
  }, [app, attempt.value]);

  const list = appInfo.preferences.value;
  return (
    <div class="page faq-page">
      <div class="faq-bar">
        <AppBar title={t('faq')} />
      </div>
      <div class="page-body">
        {loading.value ? (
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
  const open = useKeptFlags();
  const item = (i: number) => {
    const p = list[i];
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
