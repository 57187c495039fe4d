import { useEffect, useRef, useState } from 'preact/hooks';
import {
  MONTH_KEYS,
  SCROLL_MS,
  chooseMonth,
  chooseYear,
  monthName,
  scrollAt,
  scrollOffset,
  tileDates,
  weekdayLetters,
  yearEntries,
} from './stripDates';
import './dateStrip.css';

interface Props {
  /** Month and year menus with a tile per day of the month; otherwise `dayCount` tiles from today. */
  monthMode: boolean;
  /** The date selected when the strip is built; a different date starts the strip again from it. */
  date: Date;
  /** Called once per choice with the date just selected. */
  onChange: (date: Date) => void;
  translate: (key: string) => string;
  dayCount?: number;
  now?: () => Date;
}

/** The day picker over lists filtered by day. It only reports the chosen date. */
export function DateStrip({ monthMode, date, onChange, translate, dayCount = 0, now = () => new Date() }: Props) {
  const [selected, setSelected] = useState(date);
  // The date the strip last started from; its year heads the year menu.
  const [origin, setOrigin] = useState(date);
  const row = useRef<HTMLDivElement>(null);
  const scroll = useRef<(() => void) | null>(null);

  const scrollTo = (to: Date) => {
    scroll.current?.();
    if (row.current) scroll.current = animateScroll(row.current, scrollOffset(monthMode, to));
  };

  // Once drawn, and whenever the owner passes a date other than the one already chosen
  // (an owner echoing the choice back must not move the row).
  const current = useRef<number | null>(null);
  useEffect(() => {
    if (current.current === date.getTime()) return;
    current.current = date.getTime();
    setSelected(date);
    setOrigin(date);
    scrollTo(date);
  }, [date.getTime()]);
  useEffect(() => () => scroll.current?.(), []);

  const choose = (next: Date, scrollRow: boolean) => {
    current.current = next.getTime();
    setSelected(next);
    if (scrollRow) scrollTo(next);
    onChange(next);
  };

  const selectedMonth = selected.getMonth() + 1;
  const selectedDay = selected.getDate();
  const today = now();

  return (
    <div class="date-strip">
      <div class="date-strip-header">
        {monthMode ? (
          <div class="date-strip-menus">
            <select
              class="date-strip-menu"
              aria-label={translate('month')}
              value={selectedMonth}
              onChange={(e) => choose(chooseMonth(selected, Number(e.currentTarget.value), now()), true)}
            >
              {MONTH_KEYS.map((_, i) => (
                <option key={i} value={i + 1}>
                  {monthName(translate, i + 1)}
                </option>
              ))}
            </select>
            <select
              class="date-strip-menu"
              aria-label={translate('year')}
              value={selected.getFullYear()}
              onChange={(e) => choose(chooseYear(selected, Number(e.currentTarget.value)), true)}
            >
              {yearEntries(origin).map((year) => (
                <option key={year} value={year}>
                  {year}
                </option>
              ))}
            </select>
          </div>
        ) : (
          <span class="date-strip-month">{monthName(translate, selectedMonth)}</span>
        )}
        <button type="button" class="date-strip-today" onClick={() => choose(now(), true)}>
          {translate('toDay')}
        </button>
      </div>
      <div class="date-strip-row" ref={row} role="group" aria-label={monthName(translate, selectedMonth)}>
        {tileDates(monthMode, selected, today, dayCount).map((tile) => {
          const chosen = tile.getDate() === selectedDay;
          return (
            <button
              key={tile.getTime()}
              type="button"
              class={`date-strip-tile${chosen ? ' date-strip-tile-selected' : ''}`}
              aria-pressed={chosen}
              aria-label={`${weekdayLetters(tile, translate)} ${tile.getDate()} ${monthName(translate, tile.getMonth() + 1)}`}
              onClick={() => choose(tile, false)}
            >
              <span class="date-strip-tile-face">
                <span>{weekdayLetters(tile, translate)}</span> <span>{tile.getDate()}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Eases the row to `to` over the scroll time; returns a stop. */
function animateScroll(el: HTMLElement, to: number): () => void {
  const from = el.scrollLeft;
  let start: number | null = null;
  let frame = requestAnimationFrame(function step(at) {
    start ??= at;
    el.scrollLeft = scrollAt(from, to, at - start);
    if (at - start < SCROLL_MS) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
