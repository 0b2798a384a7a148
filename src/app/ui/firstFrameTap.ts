// A tap on a card of the page's first frame (drawn into the page at build
// time) before the app was live: the page's inline step keeps the card's index
// on the root element, and the live dashboard runs it through its navigator.
import { dashboardCards } from '../config/lookup';
import type { AppConfig, PdfReaderActivity } from '../config/model';
import { actionAttribute, actionTapPrefix, firstTapAttribute, launchId, readerAttribute } from '../../launch';

const attribute = firstTapAttribute;

export function hasFirstFrameTap(): boolean {
  return typeof document !== 'undefined' && document.documentElement.hasAttribute(attribute);
}

/** A card (not an app-bar button) was tapped: its screen's code is wanted first. */
export function hasCardTap(): boolean {
  return hasFirstFrameTap() && !(document.documentElement.getAttribute(attribute) ?? '').startsWith(actionTapPrefix);
}

/** What was tapped: a card by its index, or an app-bar button by its action's key. */
export type FirstFrameTap = { readonly card: number } | { readonly action: string };

/** The tap, once; later calls answer undefined. */
export function takeFirstFrameTap(): FirstFrameTap | undefined {
  if (!hasFirstFrameTap()) return undefined;
  const value = document.documentElement.getAttribute(attribute) ?? '';
  document.documentElement.removeAttribute(attribute);
  if (value.startsWith(actionTapPrefix)) return { action: value.slice(actionTapPrefix.length) };
  const index = Number(value);
  return value !== '' && Number.isInteger(index) && index >= 0 ? { card: index } : undefined;
}

/** Runs a tap on an app-bar button of the first frame on the live one of the same action. */
export function runActionTap(tap: FirstFrameTap | undefined, bar: ParentNode = document): void {
  if (!tap || !('action' in tap)) return;
  const button = [...bar.querySelectorAll<HTMLElement>(`[data-app-bar] [${actionAttribute}]`)].find((b) => b.getAttribute(actionAttribute) === tap.action);
  button?.click();
}

/** The launch screen shows a reader's own first frame (at its address, or drawn by a tap on its card). */
export function readerFrameShown(): boolean {
  return typeof document !== 'undefined' && document.querySelector(`#${launchId}[${readerAttribute}]`) !== null;
}

/**
 * The reader whose card was tapped in the page's first frame when that tap
 * already drew the reader's own first frame in the launch screen: the app then
 * starts with the reader on top, as at its address, instead of drawing the
 * dashboard first and opening the reader after it. Takes the tap.
 */
export function takeTappedReader(config: Pick<AppConfig, 'activities' | 'homePath'>): PdfReaderActivity | undefined {
  if (!readerFrameShown() || !hasFirstFrameTap()) return undefined;
  const home = config.activities.find((e) => e.activity.path === config.homePath)?.activity;
  if (home?.kind !== 'dashboard') return undefined;
  const tap = takeFirstFrameTap();
  const card = tap && 'card' in tap ? dashboardCards(config, home)[tap.card] : undefined;
  return card?.kind === 'activity' && card.targetActivity.kind === 'pdfReader' ? card.targetActivity : undefined;
}
