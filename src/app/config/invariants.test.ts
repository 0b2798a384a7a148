/*
 * Runs the invariant check on the real project's configuration with one thing changed at a time.
 * Each case derives a copy from `good` and expects an error that names the offending value or
 * setting. The fixtures pick activities by position, so reordering the project's activities means
 * updating the indexes here.
 */
import { describe, expect, it } from 'vitest';
import { projectModule } from '../../project';
import { buildAppConfig } from './build';
import { checkProjectInvariants, ProjectInvariantError } from './invariants';
import type { ActivityEntry, AppConfig, Card, LinkCard, PdfReaderEntry } from './model';
import { PackagedPdfSource, pdfDocumentEntry } from './documents';

const good = buildAppConfig(projectModule);
/**
 * The cast is not checked at run time: entry 0 has to be a PDF reader, because the document and
 * path cases rebuild it from its own activity.
 */
const readerEntry = good.activities[0] as PdfReaderEntry;
const homeIndex = 4;
const home = good.activities[homeIndex];

/**
 * Copies the list and swaps one entry; `good` is shared by all the cases and must stay as built.
 */
function withEntry(index: number, entry: ActivityEntry): AppConfig {
  return { ...good, activities: good.activities.map((e, i) => (i === index ? entry : e)) };
}
/**
 * Takes pairs rather than a Map so that a case can drop, add or rewrite cards while keeping their
 * order.
 */
function withHomeCards(cards: [string, Card][]): AppConfig {
  return withEntry(homeIndex, { ...home, cards: new Map(cards) } as ActivityEntry);
}
/**
 * The home activity needs at least one link card; without one this is undefined and the bad-key
 * case would test a missing card instead of a bad key.
 */
const linkCard = [...home.cards.values()].find((c): c is LinkCard => c.kind === 'link')!;
const withReaderDocument = (path: string) =>
  withEntry(0, {
    ...readerEntry,
    activity: { ...readerEntry.activity, documents: new PackagedPdfSource([pdfDocumentEntry('x.pdf', path)]) },
  });

describe('checkProjectInvariants', () => {
  // The third column is text the message must contain, which ties the failure to the value that
  // was broken rather than to some other rule. For the app and analytics keys it is a label, since
  // the message must not repeat a key.
  it.each<[string, AppConfig, string]>([
    ['duplicate path', { ...good, activities: [...good.activities, good.activities[1]] }, good.activities[1].activity.path],
    ['home is a reader', { ...good, homePath: readerEntry.activity.path }, readerEntry.activity.path],
    ['home missing', { ...good, homePath: '/dashboard_1651234567_ffffffffff' }, '/dashboard_1651234567_ffffffffff'],
    ['card does not resolve', withHomeCards([...home.cards].slice(0, 1)), 'linkcard_1651235644_9af55a4150'],
    ['bad path form', withEntry(0, { ...readerEntry, activity: { ...readerEntry.activity, path: '/pdfreader_12_AB' } }), '/pdfreader_12_AB'],
    ['about elsewhere', withEntry(6, { ...good.activities[6], activity: { ...good.activities[6].activity, path: '/info' } } as ActivityEntry), '/info'],
    ['bad card key', withHomeCards([...home.cards, ['linkcard_1_x', linkCard]]), 'linkcard_1_x'],
    ['document outside its folder', withReaderDocument('downloaded_assets/pdfreader_1651235140_2f2a7aac50/file_1651235023456.pdf'), 'pdfreader_1651235140_2f2a7aac50'],
    ['document key form', withReaderDocument('downloaded_assets/x/file_1.pdf'), 'downloaded_assets/x/file_1.pdf'],
    ['card image extension', withHomeCards([...home.cards].map(([k, c]) => [k, c.kind === 'link' ? { ...c, image: c.image.replace('.JPEG', '.gif') } : c])), '.gif'],
    ['drawer header', { ...good, drawer: { ...good.drawer, headerImage: 'downloaded_assets/header.jpg' } }, 'downloaded_assets/header.jpg'],
    ['ad unit id', { ...good, bannerUnits: [{ kind: 'banner', unitId: 'ca-app-pub-123/456' }] }, 'ca-app-pub-123/456'],
    ['project uuid case', { ...good, builderService: { ...good.builderService, projectUuid: good.builderService.projectUuid.toUpperCase() } }, good.builderService.projectUuid.toUpperCase()],
    ['app key', { ...good, builderService: { ...good.builderService, appKey: 'XYZ' } }, 'app key'],
    ['analytics key', { ...good, analyticsKeyIos: 'abc' }, 'iOS analytics key'],
    ['project id', { ...good, projectId: '48a1937' }, '48a1937'],
    ['build id', { ...good, crashReport: { ...good.crashReport, buildId: '331805' } }, '331805'],
  ])('%s', (_, config, named) => {
    let error: unknown;
    // Caught by hand so that the class and the message are checked on one run; if nothing is
    // thrown, `error` stays undefined and the class check fails.
    try {
      checkProjectInvariants(config);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ProjectInvariantError);
    expect((error as Error).message).toContain(named);
  });

  it('never prints a signing or analytics key', () => {
    const secret = 'ZZZZ1234';
    // The matcher needs a throw as well as a message without the key, so the test cannot pass just
    // because the bad key was accepted.
    expect(() =>
      checkProjectInvariants({ ...good, builderService: { ...good.builderService, appKey: secret } }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining(secret) }));
  });

  it('accepts empty analytics keys, which keep analytics off', () => {
    // The one case here that must pass, so it also shows that the rest of `good` breaks no rule;
    // otherwise the failing cases would prove little.
    expect(() => checkProjectInvariants({ ...good, analyticsKeyAndroid: '', analyticsKeyIos: '' })).not.toThrow();
  });
});
