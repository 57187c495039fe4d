import type { ComponentChildren } from 'preact';
import { useEffect, useId, useMemo } from 'preact/hooks';
import { useServices } from '../services';
import { Routes } from '../shell/routeNames';
import { ActionButton } from '../ui/ActionButton';
import { Icon } from '../ui/Icon';
import { monthName } from '../ui/stripDates';
import { CurrentShiftModel } from './currentShift';
import { clockText, weekdayText } from './format';
import type { DriverStatus } from './model';
import './shifts.css';

/** Where the courier stands: contract, shift, and the extension setting. Loads the status each time it is built. */
export function CurrentShiftPanel() {
  const { shifts, i18n, navigator } = useServices();
  const t = i18n.translate;
  const panel = useMemo(() => new CurrentShiftModel(shifts), [shifts]);
  useEffect(() => void panel.load(), [panel]);
  const refresh = () => void panel.load();

  const status = panel.status.value;
  return (
    <section class="shift-panel" aria-label={t('currentShift')} aria-busy={panel.loading.value || undefined}>
      {panel.view.value === 'loading' && <div class="spinner shift-spinner" role="progressbar" aria-label={t('currentShift')} />}
      {panel.view.value === 'failed' && <WithoutShift line={t('shiftStatusFailed')} failed onRefresh={refresh} />}
      {panel.view.value === 'finished' && <FinishedContract />}
      {panel.view.value === 'noShift' && (
        <WithoutShift line={t('noShift')} onRefresh={refresh}>
          <ActionButton label={t('chooseShift')} background="var(--primary)" action={() => navigator.push(Routes.availableShifts)} />
        </WithoutShift>
      )}
      {panel.view.value === 'shift' && status && <RunningShift status={status} panel={panel} />}
    </section>
  );
}

function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  const { i18n } = useServices();
  return (
    <button type="button" class="icon-button" aria-label={i18n.translate('refresh')} onClick={onRefresh}>
      <Icon name="refresh" />
    </button>
  );
}

/** The title and a line with the refresh button: without a shift, or before any status has loaded. */
function WithoutShift({ line, failed = false, onRefresh, children }: { line: string; failed?: boolean; onRefresh: () => void; children?: ComponentChildren }) {
  const { i18n } = useServices();
  return (
    <>
      <h2 class="shift-title">{i18n.translate('currentShift')}</h2>
      <div class="shift-row">
        <p class={failed ? 'shift-failed' : 'shift-title'}>{line}</p>
        <RefreshButton onRefresh={onRefresh} />
      </div>
      {children}
    </>
  );
}

function FinishedContract() {
  const { i18n, navigator } = useServices();
  const t = i18n.translate;
  return (
    <div class="shift-finished">
      <p class="shift-title">{t('finishedContract')}</p>
      <ActionButton label={t('support')} background="var(--primary)" action={() => navigator.push(Routes.supportChat)} />
    </div>
  );
}

function RunningShift({ status, panel }: { status: DriverStatus; panel: CurrentShiftModel }) {
  const { i18n, shifts } = useServices();
  const t = i18n.translate;
  const start = status.shift?.startDate.date;
  const switchId = useId();
  return (
    <>
      <div class="shift-row">
        <button type="button" class="icon-button" aria-label={t('close')} onClick={() => shifts.closeShiftPanel()}>
          <Icon name="close" />
        </button>
        <h2 class="shift-title">{t('currentShift')}</h2>
      </div>
      <div class="shift-row shift-details">
        <div class="shift-day" data-testid="shift-day">
          <span>{start ? monthName(t, start.getMonth() + 1) : ''}</span>
          <span class="shift-day-number">{start?.getDate() ?? ''}</span>
          <span>{start ? weekdayText(start, t) : ''}</span>
        </div>
        <div class="shift-until">
          {status.shift && (
            <p class="shift-title">
              {t('until')} {clockText(status.shift.endTime)}
            </p>
          )}
          <ul class="shift-points">
            {status.startingPoints.map((point, i) => (
              <li key={i}>{point}</li>
            ))}
          </ul>
        </div>
      </div>
      <hr class="shift-divider" />
      <p class="shift-settings">{t('settings')}</p>
      <div class="shift-row">
        <label class="shift-extension" for={switchId}>
          <span class="shift-extension-title">{t('sessionExtension')}</span>
          <span class="shift-extension-desc">{t('sessionExtensionDesc')}</span>
        </label>
        <div class="shift-switch-slot">
          {panel.extending.value ? (
            <div class="spinner" role="progressbar" aria-label={t('sessionExtension')} />
          ) : (
            <input
              id={switchId}
              class="shift-switch"
              type="checkbox"
              role="switch"
              checked={panel.extensionOn.value}
              onChange={(e) => {
                const on = e.currentTarget.checked;
                // The switch shows the server's answer, not the tap.
                e.currentTarget.checked = panel.extensionOn.value;
                void panel.setExtension(on);
              }}
            />
          )}
        </div>
      </div>
    </>
  );
}
