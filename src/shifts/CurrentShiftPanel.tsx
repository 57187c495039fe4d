/*
 * Draws one of five layouts, chosen by the view a CurrentShiftModel derives from the driver status
 * it loads. The panel owns that model and hands it to the running-shift layout, which reads and
 * changes the extension setting through it. Refreshing loads into the same model, so a failed
 * refresh brings back the layout shown before. Closing goes through the shift controller, not the
 * model.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useMemo } from 'preact/hooks';
import { useNavigator, useShifts, useTranslate } from '../shell/hooks';
import { Routes } from '../shell/routeNames';
import { ActionButton } from '../ui/ActionButton';
import { Icon } from '../ui/Icon';
import { monthName } from '../ui/stripDates';
import { CurrentShiftModel } from './currentShift';
import { clockText, weekdayText } from './format';
import type { DriverStatus } from './model';
import './shifts.css';

/** At most this many starting points are drawn; the rest are counted. */
export const STARTING_POINTS_SHOWN = 20;

/**
 * Where the courier stands: contract, shift, and the extension setting. Loads the status
 * each time it is built. Every layout can be closed, so offers behind it stay reachable,
 * and its content scrolls within a bounded height.
 */
export function CurrentShiftPanel() {
  // The controller serves both as the model's source of data and as the owner of the panel's open
  // state.
  const shifts = useShifts();
  const navigator = useNavigator();
  const t = useTranslate();
  // One model for as long as the controller stays the same. Built anew on each render, it would
  // lose the loaded status, and the effect below, which depends on it, would load again every
  // time.
  const panel = useMemo(() => new CurrentShiftModel(shifts), [shifts]);
  // The void keeps the promise from being returned, since an effect's return value is taken as its
  // cleanup function.
  useEffect(() => void panel.load(), [panel]);
  const refresh = () => void panel.load();

  // Reading the signals' values while rendering is what makes the panel redraw when a load ends.
  const status = panel.status.value;
  // During a refresh this is 'loading' even though an older status is still held, so the spinner
  // replaces the layout until the reply is in.
  const view = panel.view.value;
  return (
    <section class="shift-panel" aria-label={t('currentShift')} aria-busy={panel.loading.value || undefined}>
      <div class="shift-row shift-header">
        <button type="button" class="icon-button" aria-label={t('close')} onClick={() => shifts.closeShiftPanel()}>
          <Icon name="close" />
        </button>
        {view !== 'finished' && <h2 class="shift-title">{t('currentShift')}</h2>}
      </div>
      <div class="shift-panel-body">
        {view === 'loading' && <div class="spinner shift-spinner" role="progressbar" aria-label={t('currentShift')} />}
        {view === 'failed' && <WithoutShift line={t('shiftStatusFailed')} failed onRefresh={refresh} />}
        {view === 'finished' && <FinishedContract />}
        {view === 'noShift' && (
          <WithoutShift line={t('noShift')} onRefresh={refresh}>
            <ActionButton label={t('chooseShift')} background="var(--primary)" action={() => navigator.push(Routes.availableShifts)} />
          </WithoutShift>
        )}
        {view === 'shift' && status && <RunningShift status={status} panel={panel} />}
      </div>
    </section>
  );
}

/**
 * The button has only an icon, so its label is what a screen reader announces.
 */
function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  const t = useTranslate();
  return (
    <button type="button" class="icon-button" aria-label={t('refresh')} onClick={onRefresh}>
      <Icon name="refresh" />
    </button>
  );
}

/** A line with the refresh button: without a shift, or before any status has loaded. */
function WithoutShift({ line, failed = false, onRefresh, children }: { line: string; failed?: boolean; onRefresh: () => void; children?: ComponentChildren }) {
  return (
    <>
      <div class="shift-row">
        <p class={failed ? 'shift-failed' : 'shift-title'}>{line}</p>
        <RefreshButton onRefresh={onRefresh} />
      </div>
      {children}
    </>
  );
}

/**
 * Offers support instead of a refresh. The panel leaves out its own heading for this view, so the
 * line here is the only title.
 */
function FinishedContract() {
  const navigator = useNavigator();
  const t = useTranslate();
  return (
    <div class="shift-finished">
      <p class="shift-title">{t('finishedContract')}</p>
      <ActionButton label={t('support')} background="var(--primary)" action={() => navigator.push(Routes.supportChat)} />
    </div>
  );
}

/**
 * Drawn when the status says there is a shift, yet the shift object itself may still be null. Then
 * the day cells stay empty and the end time is left out, while the starting points and the
 * extension switch still work.
 */
function RunningShift({ status, panel }: { status: DriverStatus; panel: CurrentShiftModel }) {
  const t = useTranslate();
  // Months count from 0 in a Date, hence the + 1 where the name is looked up: for 17 May getMonth
  // gives 4 and monthName receives 5.
  const start = status.shift?.startDate.date;
  const switchId = useId();
  // With 23 points, 20 are listed and a last line reads "+3" before the translated text; with
  // exactly 20 there is no such line.
  const points = status.startingPoints;
  return (
    <>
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
            {points.slice(0, STARTING_POINTS_SHOWN).map((point, i) => (
              <li key={i}>{point}</li>
            ))}
            {points.length > STARTING_POINTS_SHOWN && (
              <li class="shift-points-more">{`+${points.length - STARTING_POINTS_SHOWN} ${t('moreStartingPoints')}`}</li>
            )}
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
                // Must be read before the next statement puts the box back, or the courier's
                // choice would be lost.
                const on = e.currentTarget.checked;
                // The switch shows the server's answer, not the tap.
                e.currentTarget.checked = panel.extensionOn.value;
                // Asks for the tapped value. While the request runs a spinner stands in for the
                // switch; when it ends the switch returns, moved if the server accepted and
                // unchanged if it refused.
                void panel.setExtension(on);
              }}
            />
          )}
        </div>
      </div>
    </>
  );
}
