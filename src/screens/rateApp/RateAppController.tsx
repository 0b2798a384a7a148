// Decides when the rate prompt opens and acts on its answers.
import type { ReactNode } from 'react';
import type { RateAppSettings } from '../../app/config/model';
import type { RateAppHandle } from '../../app/contracts/screens';
import { errorText, type Logger } from '../../app/log';
import { useRoute } from '../../app/navigation/context';
import type { Navigator, Route } from '../../app/navigation/types';
import type { Platform } from '../../platform';
import { RatePromptEngine } from './promptEngine';
import { afterFirstPaint, deferredView } from '../../app/ui/deferred';
import type { RateAnswer, RateAppDialogProps } from './RateAppDialog';
import { RateAppAlreadySetUpError } from './rateAppErrors';

// The dialog's code loads once the first frame is up; the prompt is never due before that.
const dialogView = deferredView<RateAppDialogProps>(() => import('./RateAppDialog').then((m) => m.RateAppDialog));

export function storePageUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}

export class RateAppController implements RateAppHandle {
  private settings: RateAppSettings | undefined;
  private engine: RatePromptEngine | undefined;
  private initialised = false;
  private showing = false;
  /** The navigator of the latest frame that asked before the values were loaded. */
  private waiting: Navigator | undefined;
  /** Settles when the stored values have been loaded (or failed to) and the prompt can be drawn. */
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: Platform,
    private readonly log: Logger,
  ) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  setUp(settings: RateAppSettings): void {
    if (this.settings) throw new RateAppAlreadySetUpError();
    this.settings = settings;
    if (!settings.enabled) return;
    const engine = new RatePromptEngine(
      { minDays: settings.minDays, remindDays: settings.remindDays, minLaunches: 0, remindLaunches: 0 },
      this.platform.prefs,
      this.platform.clock,
    );
    this.engine = engine;
    const drawable = new Promise<void>((resolve) => afterFirstPaint(() => void dialogView.load().then(resolve, resolve)));
    const values = engine.initialise().then(
      () => {
        this.initialised = true;
      },
      (error: unknown) => this.log.developer(`Rate prompt unavailable: ${errorText(error)}`),
    );
    this.ready = Promise.all([values, drawable]).then(() => {
      // A screen that asked too early may not be rebuilt again soon: ask for it now.
      const navigator = this.waiting;
      this.waiting = undefined;
      if (navigator) this.maybeShowPrompt(navigator);
    });
  }

  maybeShowPrompt(navigator: Navigator): void {
    const { settings, engine } = this;
    if (!settings?.enabled || !engine) return;
    // Without its stored values or its dialog's code the prompt waits (for good if either failed).
    if (!this.initialised || !dialogView.isLoaded()) {
      this.waiting = navigator;
      return;
    }
    // A rebuild under an open prompt must not stack a second one on it.
    if (this.showing || !engine.shouldOpen()) return;
    this.show(navigator, settings, engine);
  }

  private show(navigator: Navigator, settings: RateAppSettings, engine: RatePromptEngine): void {
    // The web build has no in-app review, so the app's own dialog is always used.
    this.showing = true;
    void engine.record('dialogOpened');
    let answered = false;
    let close = () => {};
    const answer = (a: RateAnswer) => {
      if (answered) return;
      answered = true;
      void engine.record(a);
      close();
      if (a === 'rate') this.openStorePage(settings.storeId);
    };
    let own: Route | undefined;
    const build = () => (
      <OwnRoute found={(r) => (own = r)}>
        <dialogView.View message={settings.message} onAnswer={answer} onDismiss={() => answer('later')} />
      </OwnRoute>
    );
    const next = { kind: 'dialog' as const, build };
    close = () => {
      const route = own ?? navigator.routes.find((r) => r.build === build);
      if (route) navigator.removeRoute(route);
    };
    // Back (or any pop) without an answer counts as MAYBE LATER.
    void navigator.push(next).finally(() => {
      this.showing = false;
      answer('later');
    });
  }

  private openStorePage(storeId: string): void {
    // The store app, a browser or an error may follow; none is reported further.
    void this.platform.links.launchExternal(storePageUrl(storeId)).catch(() => false);
  }
}

function OwnRoute({ found, children }: { found: (route: Route) => void; children: ReactNode }) {
  const route = useRoute();
  if (route) found(route);
  return children;
}
