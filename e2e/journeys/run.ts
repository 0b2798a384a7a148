// Runs every journey in one engine as its own test, then prints what passed and the figures measured.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Engine, SessionOptions } from '../engines/types';
import { startHarness, type Harness } from '../pages/server';
import { journeys as exampleJourneys, type Journey, type JourneyContext } from './journeys';
import { startAppServer, type AppServer } from './server';
import { summaryLine, type EngineResult } from './summary';
import { Ui } from './ui';

/** Another build than the example's dist/: its folder, a name for its results, and the journeys to run on it. */
export interface JourneySuite {
  readonly root: string;
  readonly label: string;
  readonly journeys: readonly Journey[];
  /** Builds the folder before the suite starts. */
  readonly build?: () => void;
}

export function runJourneys(start: () => Promise<Engine>, suite?: JourneySuite): void {
  const journeys = suite?.journeys ?? exampleJourneys;
  let engine: Engine;
  let app: AppServer;
  let harness: Promise<Harness> | undefined;
  const open = new Set<Ui>();
  const result: { -readonly [K in keyof EngineResult]: EngineResult[K] } = { engine: '', passed: [] as string[], failed: [] as string[], cannot: [] as string[], figures: {} as Record<string, number> };

  beforeAll(async () => {
    suite?.build?.();
    [engine, app] = await Promise.all([start(), startAppServer(suite?.root)]);
    result.engine = suite ? `${engine.name} (${suite.label})` : engine.name;
  });
  afterAll(async () => {
    await Promise.all([...open].map((ui) => ui.session.close()));
    await Promise.all([engine?.stop(), app?.close(), harness?.then((h) => h.server.close())]);
    const dir = inject('journeyResults');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${result.engine.replace(/\W+/g, '-')}.json`), JSON.stringify(result));
    console.log(summaryLine(result));
  });

  const ctx: JourneyContext = {
    get engine() {
      return engine;
    },
    get app() {
      return app;
    },
    async harnessUrl() {
      harness ??= startHarness();
      return (await harness).url('').replace(/e2e\/pages\/promo\.html\?$/, '');
    },
    async session(options: Partial<SessionOptions> = {}) {
      const ui = new Ui(await engine.session({ locale: options.locale ?? 'en-US' }));
      open.add(ui);
      return ui;
    },
    async screenshot(ui, name) {
      mkdirSync('e2e/screenshots', { recursive: true });
      // Pictures are for people to look at: one that cannot be taken fails no journey.
      await ui.session.screenshot(`e2e/screenshots/journey-${engine.name}-${name}.png`).catch((e: unknown) => console.log(`${engine.name}: no screenshot ${name}: ${String(e)}`));
    },
    measure(name, ms) {
      result.figures[name] = ms;
    },
  };

  describe.sequential('journeys', () => {
    for (const journey of journeys) {
      test(journey.name, async ({ skip, onTestFinished }) => {
        const reason = journey.cannot?.(engine);
        if (reason) {
          result.cannot.push(`${journey.name}: ${reason}`);
          skip(reason);
        }
        // Also when the test runs out of time, which ends it without an error in here.
        onTestFinished(async ({ task }) => {
          if (task.result?.state === 'fail') {
            result.failed.push(journey.name);
            for (const ui of open) await ctx.screenshot(ui, `failed-${journey.name.replace(/\W+/g, '-')}`).catch(() => undefined);
          }
          await Promise.all([...open].map((ui) => ui.session.close().catch(() => undefined)));
          open.clear();
        });
        await journey.run(ctx);
        const errors: string[] = [];
        for (const ui of open) {
          await ui.collectErrors();
          errors.push(...ui.pageErrors);
        }
        expect(errors).toEqual([]);
        result.passed.push(journey.name);
      });
    }
  });
}
