// The promotions endpoint as this app answers it: in-process, so no request leaves the device.
import type { HttpPort, HttpResponse } from '../../platform/ports';
import { makeResponse } from '../../platform/web/basic';
import { DEFAULT_PROMOTION_IMAGE_ORIGIN } from '../../app/config/shellHosts';

/** The fixed web addresses the built-in answers carry. */
export interface ResponderAddresses {
  readonly promotionUrl: string;
  readonly iconImageUrl: string;
}

export const defaultResponderAddresses: ResponderAddresses = Object.freeze({
  promotionUrl: 'https://example.com/',
  iconImageUrl: `${DEFAULT_PROMOTION_IMAGE_ORIGIN}/promotion-icon.png`,
});

const REQUIRED_HEADERS = ['uuid', 'projectId', 'packageName'] as const;

function respond(status: number, body: string, json = false): HttpResponse {
  const headers = new Map<string, string>(json ? [['content-type', 'application/json']] : [['content-type', 'text/plain; charset=utf-8']]);
  return makeResponse(status, headers, new TextEncoder().encode(body));
}

export function bannerAnswer(addresses: ResponderAddresses = defaultResponderAddresses) {
  return {
    type: 'banner',
    title: 'Title',
    text: 'Some text',
    buttonText: 'Some button text',
    titleColor: '2773FF',
    textColor: '000000',
    themeColor: 'FFFFFF',
    buttonColor: '00C64F',
    buttonTextColor: 'FFFFFF',
    titleFonts: 'Roboto',
    titleSize: 18,
    textFonts: 'Roboto',
    textSize: 14,
    url: addresses.promotionUrl,
    isEnabled: true,
    activityPaths: [] as string[],
  };
}

export function iconAnswer(addresses: ResponderAddresses = defaultResponderAddresses) {
  return {
    type: 'icon',
    title: 'Title',
    imageUrl: addresses.iconImageUrl,
    location: 'left',
    titleColor: '000000',
    iconColor: 'FFFFFF',
    themeColor: '2773FF',
    titleFonts: 'Roboto',
    titleSize: 16,
    isEnabled: true,
    url: addresses.promotionUrl,
    activityPaths: ['/audioPlayer'],
  };
}

/** An HTTP client whose every answer is made here. */
export function createBuiltInResponder(addresses: ResponderAddresses = defaultResponderAddresses): HttpPort {
  return {
    async get({ url, headers = [] }) {
      const names = new Set(headers.map(([name]) => name));
      if (!REQUIRED_HEADERS.every((h) => names.has(h))) return respond(400, 'Headers are not found');
      const path = new URL(url).pathname;
      if (path === '/gamification_banner') return respond(200, JSON.stringify(bannerAnswer(addresses)), true);
      if (path === '/gamification_icon') return respond(200, JSON.stringify(iconAnswer(addresses)), true);
      return respond(404, 'Not found');
    },
  } satisfies HttpPort;
}
