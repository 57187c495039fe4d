import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

export interface FaultOptions {
  /** Elements that must be in full view without scrolling (the main actions). */
  inView?: string[];
  /** Text boxes allowed to cut their text on purpose (with an ellipsis). */
  cutOnPurpose?: string[];
}

/**
 * What a courier could not use or read on the page as it stands: controls off the screen,
 * covered by something else, clipped by their container or smaller than 44 × 44, and text
 * that overflows or is cut off. Controls inside a scrolling area may sit outside its
 * visible part (the courier scrolls to them), unless they must stay in view.
 * Runs in the page.
 */
function findFaults({ inView = [], cutOnPurpose = [] }: FaultOptions): string[] {
  const faults: string[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const name = (el: Element): string => {
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
  };
  const box = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
  const shown = (el: Element): boolean => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || style.display === 'none' || Number(style.opacity) === 0) return false;
    return el.getClientRects().length > 0;
  };
  // With a modal open only what is in it can be reached.
  const modals = [...document.querySelectorAll('dialog')].filter((d) => d.open && d.matches(':modal'));
  const scope: Element = modals.at(-1) ?? document.body;

  /** The part of `el` that its clipping ancestors leave visible, and whether a scroller cut it. */
  const visiblePart = (el: Element) => {
    const r = el.getBoundingClientRect();
    let left = r.left;
    let top = r.top;
    let right = r.right;
    let bottom = r.bottom;
    let scrolled = false;
    let clippedBy: Element | null = null;
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.position === 'fixed') break;
      const clipsX = s.overflowX !== 'visible';
      const clipsY = s.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const ar = a.getBoundingClientRect();
      const scroller = /auto|scroll/.test(s.overflowX + s.overflowY) && (a.scrollHeight > a.clientHeight + 1 || a.scrollWidth > a.clientWidth + 1);
      const before = [left, top, right, bottom].join();
      if (clipsX) {
        left = Math.max(left, ar.left);
        right = Math.min(right, ar.right);
      }
      if (clipsY) {
        top = Math.max(top, ar.top);
        bottom = Math.min(bottom, ar.bottom);
      }
      if ([left, top, right, bottom].join() !== before) {
        if (scroller) scrolled = true;
        else clippedBy ??= a;
      }
    }
    return { left, top, right, bottom, scrolled, clippedBy, full: r };
  };

  const scrollerOf = (el: Element): Element | null => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (/auto|scroll/.test(s.overflowY) && a.scrollHeight > a.clientHeight + 1) return a;
    }
    return null;
  };
  const stickyOf = (el: Element): Element | null => {
    for (let a: Element | null = el; a; a = a.parentElement) if (getComputedStyle(a).position === 'sticky') return a;
    return null;
  };

  const controls = scope.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [tabindex]:not([tabindex="-1"])');
  for (const el of controls) {
    if (!shown(el) || (el.closest('dialog') && !el.closest('dialog')!.open)) continue;
    const part = visiblePart(el);
    const label = `${name(el)} at ${box(part.full)}`;
    const mustShow = inView.some((sel) => el.matches(sel));
    if (part.clippedBy) faults.push(`${label} is clipped by ${name(part.clippedBy)}`);
    if (part.scrolled && mustShow) faults.push(`${label} is scrolled out of view`);
    if (part.scrolled && !mustShow) continue;
    const full = part.full;
    if (full.left < -0.5 || full.top < -0.5 || full.right > vw + 0.5 || full.bottom > vh + 0.5) faults.push(`${label} is off the screen (${vw}×${vh})`);
    // A link inside running text is as tall as its line; it needs no target of its own.
    const inline = el.tagName === 'A' && getComputedStyle(el).display === 'inline';
    if (!inline && (full.width < 43.5 || full.height < 43.5)) faults.push(`${label} is smaller than 44 × 44`);
    // Covered: the middle and a point near each edge must hit the control itself (near the
    // edges' middles, which round buttons cover too). A link that wraps is tested on its first line.
    const r = inline ? el.getClientRects()[0]! : part.full;
    const inset = Math.min(6, r.width / 4, r.height / 4);
    const midX = (r.left + r.right) / 2;
    const midY = (r.top + r.bottom) / 2;
    const points = [
      [midX, midY],
      [r.left + inset, midY],
      [r.right - inset, midY],
      [midX, r.top + inset],
      [midX, r.bottom - inset],
    ];
    for (const [x, y] of points) {
      if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
      const hit = document.elementFromPoint(x, y);
      // A label tied to the control counts as the control.
      const ownLabel = hit instanceof HTMLLabelElement && hit.control === el;
      // Under a bar that stays at the edge of its scrolling area: scrolling brings it out.
      const sticky = hit && stickyOf(hit);
      const scrollsOut = sticky && scrollerOf(el)?.contains(sticky);
      if (hit && hit !== el && !el.contains(hit) && !ownLabel && !scrollsOut) {
        faults.push(`${label} is covered by ${name(hit)}`);
        break;
      }
    }
  }

  // Text: every element that holds text of its own.
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || seen.has(el) || !node.textContent?.trim()) continue;
    seen.add(el);
    if (!shown(el) || el.closest('script, style, .leaflet-control-attribution')) continue;
    if (cutOnPurpose.some((sel) => el.closest(sel))) continue;
    const s = getComputedStyle(el);
    const label = `text ${name(el)}`;
    if (s.display !== 'inline' && s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) faults.push(`${label} is cut at the side (${el.scrollWidth} > ${el.clientWidth})`);
    if (s.display !== 'inline' && s.overflowY !== 'visible' && !/auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1) faults.push(`${label} is cut at the bottom (${el.scrollHeight} > ${el.clientHeight})`);
    const range = document.createRange();
    range.selectNodeContents(node);
    const t = range.getBoundingClientRect();
    if (t.width === 0) continue;
    const own = el.getBoundingClientRect();
    const spillsX = s.overflowX === 'visible' && (t.right > own.right + 3 || t.left < own.left - 3);
    const spillsY = s.overflowY === 'visible' && (t.bottom > own.bottom + 3 || t.top < own.top - 3);
    if (s.display !== 'inline' && (spillsX || spillsY)) faults.push(`${label} overflows its box (${box(t)} beyond ${box(own)})`);
    const part = visiblePart(el);
    if (part.scrolled) continue;
    if (part.clippedBy && (t.left < part.left - 1 || t.right > part.right + 1 || t.top < part.top - 1 || t.bottom > part.bottom + 1)) faults.push(`${label} is clipped by ${name(part.clippedBy)}`);
    if (t.left < -1 || t.top < -1 || t.right > vw + 1 || t.bottom > vh + 1) faults.push(`${label} is off the screen`);
  }
  return faults;
}

export function layoutFaults(page: Page, options: FaultOptions = {}): Promise<string[]> {
  return page.evaluate(findFaults, options);
}

/** Texts on the page, read or spoken, that are one of `foreign` (the other language's own texts). */
export function foreignTexts(page: Page, foreign: string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const wanted = new Set(list);
    const found = new Set<string>();
    const modals = [...document.querySelectorAll('dialog')].filter((d) => d.open && d.matches(':modal'));
    const scope: Element = modals.at(-1) ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // The server's own texts (an order's status, say) are shown as they come.
      if (node.parentElement?.closest('.order-row-value, .history-row dd')) continue;
      if (wanted.has(text) && node.parentElement?.checkVisibility()) found.add(text);
    }
    for (const el of scope.querySelectorAll('[aria-label], [placeholder]')) {
      for (const text of [el.getAttribute('aria-label'), el.getAttribute('placeholder')]) if (text && wanted.has(text.trim())) found.add(text.trim());
    }
    return [...found];
  }, foreign);
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The palette's green, under white labels or as text, is the brand's own colour and stays. */
const PALETTE_GREEN = '#00bb23';

interface AxeNode {
  target: string[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string } }[];
}
interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/** The rules a change of colours alone can break: the others find what the light theme's look found. */
export const COLOUR_RULES = ['color-contrast', 'link-in-text-block', 'non-text-contrast'];

/** axe's findings on the page as it stands, one line per element; `rules` narrows the run to those. */
export async function accessibilityFaults(page: Page, rules?: readonly string[]): Promise<string[]> {
  const installed = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the app's content policy forbids inline scripts.
  if (!installed) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const known = new Set((axe as unknown as { getRules(): { ruleId: string }[] }).getRules().map((r) => r.ruleId));
    const runOnly = only ? { runOnly: { type: 'rule', values: only.filter((r) => known.has(r)) } } : {};
    const result = await axe.run(document, { resultTypes: ['violations'], ...runOnly });
    return result.violations as AxeViolation[];
  }, rules ? [...rules] : null);
  const faults: string[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      const colours = node.any.find((c) => c.id === 'color-contrast')?.data;
      if (colours && (colours.fgColor === PALETTE_GREEN || colours.bgColor === PALETTE_GREEN)) continue;
      faults.push(`${v.id} (${v.help}): ${node.target.join(' ')}${colours ? ` ${colours.fgColor} on ${colours.bgColor}` : ''}`);
    }
  }
  return faults;
}
