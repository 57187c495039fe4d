import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { useAppController, useAppInfo, useTranslate } from '../shell/hooks';
import { AppBar } from '../ui/AppBar';
import { useGrowingList } from '../ui/growingList';
import { PreferenceItem } from './PreferenceItem';
import type { Preference } from './preferences';
import './support.css';

/** The service's questions and answers, loaded afresh on every visit. */
export default function PreferencesScreen() {
  const app = useAppController();
  const appInfo = useAppInfo();
  const t = useTranslate();
  const loading = useSignal(true);

  useEffect(() => {
    loading.value = true;
    void app.loadPreferences().finally(() => {
      loading.value = false;
    });
  }, [app]);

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
        ) : list.length === 0 ? (
          <p class="faq-empty">{t('noItems')}</p>
        ) : (
          <FaqList list={list} />
        )}
      </div>
    </div>
  );
}

/** The questions, drawn as far as the courier has scrolled. */
function FaqList({ list }: { list: readonly Preference[] }) {
  const { drawn, marker } = useGrowingList(list, (p) => <PreferenceItem key={p.id} icon="helpOutline" title={p.title} description={p.description} />);
  return (
    <div class="faq-list">
      {drawn}
      {marker}
    </div>
  );
}
