// The rate prompt's bookkeeping: first-use date, launch count and the never-again flag, kept in the preferences.
import type { ClockPort, PreferencesPort } from '../../platform/ports';

export const MINIMUM_DATE_KEY = 'rateApp_minimumDate';
export const LAUNCHES_KEY = 'rateApp_launches';
export const DO_NOT_OPEN_AGAIN_KEY = 'rateApp_doNotOpenAgain';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface PromptEngineSettings {
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
}

export type PromptEvent = 'rate' | 'no' | 'later' | 'dialogOpened' | 'inAppReviewRequested';

export class RatePromptEngine {
  private minimumDate = 0;
  private launches = 0;
  private doNotOpenAgain = false;

  constructor(
    private readonly settings: PromptEngineSettings,
    private readonly prefs: PreferencesPort,
    private readonly clock: ClockPort,
  ) {}

  /** Loads the stored values, counts this launch and writes all three back. */
  async initialise(): Promise<void> {
    await this.prefs.load();
    // The port answers undefined for a missing, mistyped or unparsable value.
    const storedDate = await this.prefs.getInt(MINIMUM_DATE_KEY);
    this.minimumDate = storedDate ?? this.clock.now() + this.settings.minDays * DAY_MS;
    this.launches = ((await this.prefs.getInt(LAUNCHES_KEY)) ?? 0) + 1;
    this.doNotOpenAgain = (await this.prefs.getBool(DO_NOT_OPEN_AGAIN_KEY)) ?? false;
    await this.save();
  }

  shouldOpen(): boolean {
    return this.clock.now() > this.minimumDate && this.launches >= this.settings.minLaunches && !this.doNotOpenAgain;
  }

  async record(event: PromptEvent): Promise<void> {
    switch (event) {
      case 'rate':
      case 'no':
        this.doNotOpenAgain = true;
        await this.prefs.setBool(DO_NOT_OPEN_AGAIN_KEY, true);
        return;
      case 'later':
      case 'inAppReviewRequested':
        this.minimumDate = this.clock.now() + this.settings.remindDays * DAY_MS;
        this.launches -= this.settings.remindLaunches;
        await this.prefs.setInt(MINIMUM_DATE_KEY, this.minimumDate);
        await this.prefs.setInt(LAUNCHES_KEY, this.launches);
        return;
      case 'dialogOpened':
        return;
    }
  }

  private async save(): Promise<void> {
    await this.prefs.setInt(MINIMUM_DATE_KEY, this.minimumDate);
    await this.prefs.setInt(LAUNCHES_KEY, this.launches);
    await this.prefs.setBool(DO_NOT_OPEN_AGAIN_KEY, this.doNotOpenAgain);
  }
}
