// A tap on a card of the page's first frame (drawn into the page at build
// time) before the app was live: the page's inline step keeps the card's index
// on the root element, and the live dashboard runs it through its navigator.
import { dashboardCards } from '../config/lookup';
import type { AppConfig, PdfReaderActivity } from '../config/model';
import { firstTapAttribute, launchId, readerAttribute } from '../../launch';

const attribute = firstTapAttribute;

export function hasFirstFrameTap(): boolean {
  return typeof document !== 'undefined' && document.documentElement.hasAttribute(attribute);
}

/** The tapped card's index, once; later calls answer undefined. */
export function takeFirstFrameTap(): number | undefined {
  if (!hasFirstFrameTap()) return undefined;
  const value = document.documentElement.getAttribute(attribute);
  document.documentElement.removeAttribute(attribute);
  const index = Number(value);
  return Number.isInteger(index) && index >= 0 ? index : undefined;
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
  const index = takeFirstFrameTap();
  const card = index === undefined ? undefined : dashboardCards(config, home)[index];
  return card?.kind === 'activity' && card.targetActivity.kind === 'pdfReader' ? card.targetActivity : undefined;
}
