/*
 * Drives the promotions module from HTTP answer to drawn overlay on a fake platform. setUp builds
 * it with createPromotions; a stub client or the built-in responder feeds the repository, and the
 * tests read the result from the state, the gate's suppressed paths, the developer log and the
 * rendered overlay. A refresh is started either directly with state.refresh() or by tick(), which
 * advances the fake clock and lets the promise chain settle. The ticker starts inside setUp, so
 * the tests that call it end with dispose().
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../app/config/model';
import type { BuilderServiceHandle, InterstitialGate } from '../app/contracts/ads';
import type { WebServices } from '../app/contracts/web';
import { createLogger } from '../app/log';
import { NavigatorContext } from '../app/navigation/context';
import type { Navigator } from '../app/navigation/types';
import { createFakePlatform } from '../app/testing/fakes';
import type { HttpPort } from '../platform/ports';
import { makeResponse } from '../platform/web/basic';
import { createPromotions } from './promotions';
import { loadPromotionViews } from './promotion/PromotionOverlay';
import { INSTALLATION_ID_KEY } from './promotion/repository';
import { bannerAnswer, createBuiltInResponder, iconAnswer } from './promotion/responder';

/**
 * The cast lets the fixture carry just these two fields. They come back as the packageName and
 * projectId headers, so the header test repeats the same literals.
 */
const config = { applicationId: 'com.example.books', projectId: '4821937' } as AppConfig;
const PATH = '/pdfreader_1651235012_0e9b71508a';
/**
 * An activity path that the answers in these tests do not list, used to show that a promotion
 * stays off other screens.
 */
const OTHER = '/dashboard_1651234567_104f186f31';

/**
 * HTTP stub that records each request's url and headers. The body is a function and is evaluated
 * again on every request, up to twice, so it must give the same answer on repeated calls. The
 * status is taken by value and stays fixed for the life of the stub.
 */
function answering(body: () => unknown, status = 200): HttpPort & { requests: { url: string; headers: readonly (readonly [string, string])[] }[] } {
  const requests: { url: string; headers: readonly (readonly [string, string])[] }[] = [];
  return {
    requests,
    async get(req) {
      requests.push({ url: req.url, headers: req.headers ?? [] });
      // A string goes out as it is, so '<html>' reaches the repository as text that is not JSON.
      // Anything else is serialised, and JSON.stringify drops keys set to undefined: textColor:
      // undefined arrives as a missing field.
      const text = typeof body() === 'string' ? (body() as string) : JSON.stringify(body());
      return makeResponse(status, new Map([['content-type', 'application/json']]), new TextEncoder().encode(text));
    },
  };
}

/**
 * Builds one promotions module with its own platform and gate, so that stored ids, log lines and
 * clock time do not leak between tests. When client is left out, createPromotions falls back to
 * the built-in responder.
 */
function setUp(client?: HttpPort) {
  const platform = createFakePlatform();
  // Starts with a path no answer contains, so an empty list after a refresh proves that the
  // refresh wrote to the gate.
  const gate: InterstitialGate = { minimumInterval: 30000, suppressedActivityPaths: ['/stale'] };
  const builderService = { interstitialController: gate } as BuilderServiceHandle;
  const web: WebServices = { openExternalLink: vi.fn(async () => {}), openWebViewDialog: vi.fn() };
  const promotions = createPromotions({
    config,
    platform,
    log: createLogger(platform.log),
    reportEvent: async () => 'eventRecorded',
    reportError: () => {},
    builderService,
    web,
    client,
    createWorker: null,
  });
  // Compared by identity only: the tests check that the overlay hands this same object to
  // openWebViewDialog.
  const navigator = { routes: [] } as unknown as Navigator;
  const draw = (path: string) =>
    render(
      <NavigatorContext.Provider value={navigator}>
        <promotions.PromotionOverlay path={path} />
      </NavigatorContext.Provider>,
    );
  // Lets the refresh started by a tick run to its end.
  const tick = async (ms: number) => {
    // Advancing the clock starts the refresh, but the request, parsing and publishing finish in
    // later microtasks. Ten turns let that chain end inside act, so React has applied the new
    // state before the caller looks. A longer chain of awaits in the refresh may need more turns.
    await act(async () => {
      platform.clock.advance(ms);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  };
  return { platform, gate, web, promotions, navigator, draw, tick };
}

// Unmounts what a test drew; screen searches the whole document, so a leftover banner would be
// found by the next test.
afterEach(cleanup);
// The views load once a promotion is shown; drawn synchronously here, they are loaded first.
beforeAll(loadPromotionViews);

describe('built-in responder', () => {
  const responder = createBuiltInResponder();
  // The complete header set; the cases cut it down, and slice(0, 2) drops exactly the uuid.
  const all: [string, string][] = [
    ['packageName', 'p'],
    ['projectId', '1'],
    ['uuid', 'u'],
  ];
  // Each case breaks one thing: the 400 rows use a known path, and the 404 row sends every header,
  // so neither error can hide the other.
  it.each([
    ['without uuid', '/gamification_banner', all.slice(0, 2), 400, 'Headers are not found'],
    ['without any header', '/gamification_banner', [], 400, 'Headers are not found'],
    ['unknown path', '/other', all, 404, 'Not found'],
  ])('%s answers %s', async (_n, path, headers, status, body) => {
    // The .invalid top-level domain is reserved and never resolves; the path and headers are what
    // the cases vary.
    const res = await responder.get({ url: `https://promotions.invalid${path}`, headers });
    expect([res.status, res.text()]).toEqual([status, body]);
  });
  it.each([
    ['/gamification_banner', bannerAnswer()],
    ['/gamification_icon', iconAnswer()],
  ])('%s answers its JSON body', async (path, body) => {
    const res = await responder.get({ url: `https://promotions.invalid${path}`, headers: all });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(res.text())).toEqual(body);
  });
});

describe('GamificationRepository', () => {
  // Headers are compared as nested arrays, so a change of order fails as surely as a change of
  // value.
  it('sends the three headers in order with one installation id, created once as a version-1 UUID', async () => {
    const client = answering(bannerAnswer);
    const { promotions, platform } = setUp(client);
    await promotions.repository.getConfig();
    // The second call shows that the id made by the first is read back from the preferences, not
    // generated again.
    await promotions.repository.getConfig();
    const id = await platform.prefs.getString(INSTALLATION_ID_KEY);
    // The 1 that opens the third group is the UUID version, and [89ab] opening the fourth is the
    // variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(client.requests.map((r) => r.headers)).toEqual([
      [['packageName', 'com.example.books'], ['projectId', '4821937'], ['uuid', id]],
      [['packageName', 'com.example.books'], ['projectId', '4821937'], ['uuid', id]],
    ]);
    expect(new URL(client.requests[0].url).pathname).toBe('/gamification_banner');
    promotions.dispose();
  });

  it('keeps an installation id already stored', async () => {
    const client = answering(bannerAnswer);
    const { promotions, platform } = setUp(client);
    // Must be stored before the first getConfig(), which creates an id when it finds none.
    await platform.prefs.setString(INSTALLATION_ID_KEY, 'kept-id');
    await promotions.repository.getConfig();
    expect(client.requests[0].headers[2]).toEqual(['uuid', 'kept-id']);
    promotions.dispose();
  });
});

describe('promotions refresh', () => {
  // The built-in banner has an empty activityPaths: it loads, yet matches no screen, and the
  // gate's initial '/stale' is replaced by an empty list.
  it('with the built-in responder: a banner for no activity, nothing drawn, nothing suppressed', async () => {
    const { promotions, gate, draw } = setUp();
    await promotions.state.refresh();
    expect(promotions.state.getState()).toMatchObject({ kind: 'loaded', config: { type: 'banner', activityPaths: [] } });
    expect(gate.suppressedActivityPaths).toEqual([]);
    draw(PATH);
    expect(screen.queryByTestId('promotion-banner')).toBeNull();
    promotions.dispose();
  });

  // Pins the period to the millisecond: 299,999 ms gives no request and one more ms gives the
  // first. Three further periods bring the total to 4.
  it('refreshes only after 300 s, then every 300 s, and publishes only changed states', async () => {
    const client = answering(() => ({ ...bannerAnswer(), activityPaths: [PATH] }));
    const { promotions, tick } = setUp(client);
    const seen: unknown[] = [];
    promotions.state.subscribe((s) => seen.push(s));
    await tick(299_999);
    expect(client.requests).toHaveLength(0);
    expect(promotions.state.getState()).toEqual({ kind: 'none' });
    await tick(1);
    expect(client.requests).toHaveLength(1);
    await tick(300_000 * 3);
    expect(client.requests).toHaveLength(4);
    // Four equal answers publish once: the first changes none to loaded, and the other three
    // change nothing.
    expect(seen).toHaveLength(1);
    promotions.dispose();
    // A full period after dispose() adds no request, so the ticker has stopped.
    await tick(300_000);
    expect(client.requests).toHaveLength(4);
  });

  it('refuses to start a ticker twice', () => {
    const { promotions } = setUp();
    // createPromotions has already started the ticker, so this second start must throw. The
    // factory throws a different message, so matching this one also shows that it was never
    // called.
    expect(() => promotions.state.startTicker(() => { throw new Error('not reached'); })).toThrow(
      'Timer is already running! Use stop() to stop it before restarting.',
    );
    promotions.dispose();
  });

  // Each row alters one thing in an otherwise valid promotion for PATH. The 500 row keeps a valid
  // body, so the status alone must cause the rejection. The disabled row is well formed and is the
  // one that must not be logged as an error.
  it.each([
    ['missing required colour', () => ({ ...bannerAnswer(), activityPaths: [PATH], textColor: undefined }), 200],
    ['unknown type', () => ({ ...bannerAnswer(), activityPaths: [PATH], type: 'video' }), 200],
    ['unknown location', () => ({ ...iconAnswer(), activityPaths: [PATH], location: 'middle' }), 200],
    ['wrong types', () => ({ ...bannerAnswer(), activityPaths: [PATH], textSize: '14' }), 200],
    ['5-digit colour', () => ({ ...bannerAnswer(), activityPaths: [PATH], themeColor: 'FFFFF' }), 200],
    ['not JSON', () => '<html>', 200],
    ['status 500', () => ({ ...bannerAnswer(), activityPaths: [PATH] }), 500],
    ['disabled', () => ({ ...bannerAnswer(), activityPaths: [PATH], isEnabled: false }), 200],
  ])('%s: no promotion and suppression cleared', async (name, body, status) => {
    // Starts with a good answer so that there is a promotion and a suppressed path to clear;
    // starting from none would pass even if a failed refresh left the old state in place.
    let answer: () => unknown = () => ({ ...bannerAnswer(), activityPaths: [PATH] });
    let code = 200;
    // Builds a new stub per request, because answering fixes its body and status when called; this
    // way the later assignments to answer and code take effect.
    const client: HttpPort = { get: (req) => answering(answer, code).get(req) };
    const { promotions, gate, platform } = setUp(client);
    await promotions.state.refresh();
    expect(gate.suppressedActivityPaths).toEqual([PATH]);
    answer = body;
    code = status;
    await promotions.state.refresh();
    expect(promotions.state.getState()).toEqual({ kind: 'none' });
    expect(gate.suppressedActivityPaths).toEqual([]);
    const errors = platform.log.text('developer').filter((l) => l.includes('GamificationRepository.getConfig() error: '));
    // A disabled promotion is an ordinary answer and logs nothing; each of the other rows logs one
    // getConfig() error.
    expect(errors).toHaveLength(name === 'disabled' ? 0 : 1);
    promotions.dispose();
  });

  it('a request without the uuid header gets 400 and yields no promotion', async () => {
    const responder = createBuiltInResponder();
    // Removes the uuid between repository and responder, leaving two of the three headers, so the
    // 400 comes from the real responder and not from a stub.
    const stripped: HttpPort = { get: (req) => responder.get({ ...req, headers: req.headers?.filter(([n]) => n !== 'uuid') }) };
    const { promotions, platform } = setUp(stripped);
    await promotions.state.refresh();
    expect(promotions.state.getState()).toEqual({ kind: 'none' });
    // Covers the whole chain of the message: the prefix from the child logger, the repository's
    // own text, then the error's name and status.
    expect(platform.log.text('developer').join('\n')).toContain('[promotions] GamificationRepository.getConfig() error: PromotionStatusError: Promotions endpoint answered 400');
    promotions.dispose();
  });
});

describe('PromotionOverlay', () => {
  it('draws the banner over the listed activity only, and suppresses interstitials there', async () => {
    const { promotions, gate, draw, tick } = setUp(answering(() => ({ ...bannerAnswer(), activityPaths: [PATH] })));
    await tick(300_000);
    expect(gate.suppressedActivityPaths).toEqual([PATH]);
    const other = draw(OTHER);
    expect(other.queryByTestId('promotion-banner')).toBeNull();
    // Removed before the second draw, since the screen query below searches the whole document.
    other.unmount();
    draw(PATH);
    expect(screen.getByTestId('promotion-banner').textContent).toContain('Some text');
    promotions.dispose();
  });

  it('close dismisses at once and the next refresh brings the banner back', async () => {
    const { promotions, web, draw, tick } = setUp(answering(() => ({ ...bannerAnswer(), activityPaths: [PATH] })));
    await tick(300_000);
    draw(PATH);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('promotion-banner')).toBeNull();
    expect(web.openWebViewDialog).not.toHaveBeenCalled();
    // The answer is the same as before, so the banner's return shows that a dismissal lasts only
    // until the next refresh.
    await tick(300_000);
    expect(screen.getByTestId('promotion-banner')).toBeTruthy();
    promotions.dispose();
  });

  it('the banner button and the icon dismiss and open the web view dialog with the url', async () => {
    let body: () => unknown = () => ({ ...bannerAnswer(), url: 'https://promo.example/a', activityPaths: [PATH] });
    // The stub is rebuilt on every request, so reassigning body below turns the banner into an
    // icon at the next tick.
    const { promotions, web, draw, navigator, tick } = setUp({ get: (req) => answering(body).get(req) });
    await tick(300_000);
    draw(PATH);
    fireEvent.click(screen.getByRole('button', { name: 'Some button text' }));
    // Checks the url and that the navigator is the very object provided through the context.
    expect(web.openWebViewDialog).toHaveBeenLastCalledWith(navigator, 'https://promo.example/a');
    expect(screen.queryByTestId('promotion-banner')).toBeNull();
    body = () => ({ ...iconAnswer(), url: 'https://promo.example/b', activityPaths: [PATH] });
    await tick(300_000);
    fireEvent.click(screen.getByRole('button', { name: 'Title' }));
    expect(web.openWebViewDialog).toHaveBeenLastCalledWith(navigator, 'https://promo.example/b');
    expect(screen.queryByTestId('promotion-icon')).toBeNull();
    promotions.dispose();
  });

  // The direct children are listed in document order: the button is the icon, and the two DIVs are
  // the space and the bubble. Placing the icon on the right reverses the row.
  it.each([
    ['left', ['BUTTON', 'DIV', 'DIV']],
    ['right', ['DIV', 'DIV', 'BUTTON']],
  ])('icon on the %s: icon, space and bubble in that order', async (location, order) => {
    const { promotions, draw, tick } = setUp(answering(() => ({ ...iconAnswer(), location, activityPaths: [PATH] })));
    await tick(300_000);
    draw(PATH);
    const row = screen.getByTestId('promotion-icon');
    expect([...row.children].map((c) => c.tagName)).toEqual(order);
    expect(screen.getByTestId('promotion-bubble').textContent).toBe('Title');
    promotions.dispose();
  });

  it('an unknown font draws nothing, logs the error and leaves the screen up', async () => {
    const { promotions, platform, draw, tick } = setUp(answering(() => ({ ...bannerAnswer(), titleFonts: 'Comic', activityPaths: [PATH] })));
    // React reports errors thrown while rendering to console.error; this one is expected, so the
    // output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await tick(300_000);
    const view = draw(PATH);
    expect(view.container.textContent).toBe('');
    // The log is a list of lines, so toContain needs one entry equal to this whole text, not a
    // fragment of it.
    expect(platform.log.text('developer')).toContain("[promotions] PromotionOverlay error: UnknownFontFamilyError: No font family by name 'Comic' was found.");
    vi.restoreAllMocks();
    promotions.dispose();
  });
});
