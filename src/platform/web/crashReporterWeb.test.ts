import { describe, expect, it } from 'vitest';
import { createReportError } from '../../app/crash';
import { createCrashReporter, createDeferredCrashReporter, type SentrySdk } from './crashReporterWeb';
import { createFirebaseLayer } from './firebaseLayer';
import { createFlurryLayer } from './flurryLayer';
import { defaultProfile } from './profile';
import { recordingLog } from '../../app/testing/fakes';

function fakeSdk(fail = false) {
  const calls: [string, ...unknown[]][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (fail) throw new Error(`${name} broke`);
      return '';
    };
  const sdk = { init: rec('init'), setUser: rec('setUser'), setExtras: rec('setExtras'), captureException: rec('captureException'), addBreadcrumb: rec('addBreadcrumb') } as unknown as SentrySdk;
  return { sdk, calls };
}

describe('crash reporter on Sentry', () => {
  it('initialises with the three options only, then runs the app', async () => {
    const { sdk, calls } = fakeSdk();
    let ran = false;
    await createCrashReporter(sdk).init({ dsn: 'https://k@o1.ingest.example/1', release: 'a+1+2@3', sampleRate: 0.1 }, () => (ran = true));
    expect(calls).toEqual([['init', { dsn: 'https://k@o1.ingest.example/1', release: 'a+1+2@3', sampleRate: 0.1 }]]);
    expect(ran).toBe(true);
  });

  it('puts the hint into the hint data and into the extra data of the event', () => {
    const { sdk, calls } = fakeSdk();
    const error = new Error('x');
    createReportError(createCrashReporter(sdk))(error, ['PDF_cubit', 'pdf_reader_activity']);
    expect(calls).toEqual([
      ['captureException', error, { data: { PDF_cubit: 'pdf_reader_activity' }, captureContext: { extra: { PDF_cubit: 'pdf_reader_activity' } } }],
    ]);
  });

  it('never throws, even when the SDK does; the app still runs', async () => {
    const { sdk } = fakeSdk(true);
    const crash = createCrashReporter(sdk);
    let ran = false;
    await expect(crash.init({ dsn: '', release: '', sampleRate: 0.1 }, () => (ran = true))).resolves.toBeUndefined();
    expect(ran).toBe(true);
    expect(() => {
      crash.setUser({ id: '1' });
      crash.setExtras({ a: 'b' });
      crash.captureException(new Error('y'), { exception: 'z' });
      crash.addBreadcrumb({ category: 'navigation' });
    }).not.toThrow();
  });
});

describe('Flurry and Firebase layers', () => {
  it('the Flurry layer records and logs on Android, drops everything on the web', async () => {
    const log = recordingLog();
    const android = createFlurryLayer({ ...defaultProfile, os: 'android' }, log);
    android.build('ABCDEFGHIJ0123456789');
    await expect(android.logEvent('v3-app-launch', [['builderVersion', '2.59.1'], ['projectId', '7']])).resolves.toBe(1);
    expect(log.text('developer')).toEqual(['[flurry] build (key of 20 characters)', '[flurry] logEvent v3-app-launch {"builderVersion":"2.59.1","projectId":"7"}']);
    const web = createFlurryLayer(defaultProfile, log);
    web.setUserId('7');
    expect(web.records).toEqual([]);
  });

  it('the Firebase layer fails only when the profile says so', async () => {
    await expect(createFirebaseLayer({ firebaseFails: false }).initializeApp()).resolves.toBeUndefined();
    await expect(createFirebaseLayer({ firebaseFails: true }).initializeApp()).rejects.toThrow(/No Firebase App/);
  });
});

describe('crash reporter whose SDK loads after the first frame', () => {
  it('runs the app at once and hands the SDK everything in order once it has loaded', async () => {
    const { sdk, calls } = fakeSdk();
    const win = new EventTarget() as unknown as Window;
    let loadNow: () => void = () => {};
    const crash = createDeferredCrashReporter(
      () => new Promise<SentrySdk>((r) => (loadNow = () => r(sdk))),
      (task) => task(),
      win,
    );
    let ran = false;
    await crash.init({ dsn: 'https://k@o1.ingest.example/1', release: 'r', sampleRate: 0.1 }, () => (ran = true));
    expect(ran).toBe(true);
    crash.setUser({ id: '1234567' });
    const early = new Error('early');
    win.dispatchEvent(Object.assign(new Event('error'), { error: early }));
    crash.captureException(new Error('handled'), { exception: 'x' });
    expect(calls).toEqual([]);

    loadNow();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map((c) => c[0])).toEqual(['init', 'setUser', 'captureException', 'captureException']);
    expect(calls[2][1]).toBe(early);
    // Once loaded, the SDK's own handlers report uncaught errors: the early listener is gone.
    win.dispatchEvent(Object.assign(new Event('error'), { error: new Error('late') }));
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toHaveLength(4);
  });

  it('lets the app run on when the SDK cannot be loaded', async () => {
    const crash = createDeferredCrashReporter(() => Promise.reject(new Error('offline')), (task) => task(), new EventTarget() as unknown as Window);
    let ran = false;
    await crash.init({ dsn: '', release: '', sampleRate: 0.1 }, () => (ran = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toBe(true);
    expect(() => crash.captureException(new Error('z'), {})).not.toThrow();
  });
});
