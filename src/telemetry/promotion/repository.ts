// Asks the promotions endpoint for the current promotion.
import { v1 as uuidV1 } from 'uuid';
import { errorText, type Logger } from '../../app/log';
import type { HttpPort, PreferencesPort } from '../../platform/ports';
import { decodePromotionConfig, type PromotionConfig } from './model';

export const INSTALLATION_ID_KEY = 'gamification_uuid';
// The endpoint is answered in-process; the reserved top-level domain keeps the
// address from ever resolving should the client be swapped.
export const PROMOTIONS_BASE_URL = 'https://promotions.invalid';

export class PromotionStatusError extends Error {
  constructor(readonly status: number) {
    super(`Promotions endpoint answered ${status}`);
    this.name = 'PromotionStatusError';
  }
}

/** The installation's id: a version-1 UUID created once and kept. */
export async function installationId(prefs: PreferencesPort): Promise<string> {
  const stored = await prefs.getString(INSTALLATION_ID_KEY);
  if (stored !== undefined && stored !== '') return stored;
  const created = uuidV1();
  await prefs.setString(INSTALLATION_ID_KEY, created);
  return (await prefs.getString(INSTALLATION_ID_KEY)) ?? created;
}

export class GamificationRepository {
  constructor(
    readonly applicationId: string,
    readonly projectId: string,
    private readonly client: HttpPort,
    private readonly prefs: PreferencesPort,
    private readonly log: Logger,
    private readonly path = '/gamification_banner',
  ) {}

  /** The current promotion, or undefined on any failure (logged). */
  async getConfig(): Promise<PromotionConfig | undefined> {
    try {
      const uuid = await installationId(this.prefs);
      const res = await this.client.get({
        url: `${PROMOTIONS_BASE_URL}${this.path}`,
        headers: [
          ['packageName', this.applicationId],
          ['projectId', this.projectId],
          ['uuid', uuid],
        ],
      });
      if (res.status !== 200) throw new PromotionStatusError(res.status);
      return decodePromotionConfig(JSON.parse(res.text()));
    } catch (error) {
      this.log.developer(`GamificationRepository.getConfig() error: ${errorText(error)}`);
      return undefined;
    }
  }
}
