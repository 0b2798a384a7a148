/*
 * Checks which addresses may leave the app, using the real link launcher over a fake window, so
 * both the filtering and the final window.open call are seen. A refused address must reject with
 * its original text and never reach open.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogger } from '../app/log';
import type { AppConfig } from '../app/config/model';
import { createFakePlatform } from '../app/testing/fakes';
import { createLinkLauncher } from '../platform/web/basic';
import { createLinkOpener } from './links';

function opener() {
  const open = vi.fn();
  const platform = createFakePlatform({ links: createLinkLauncher({ open } as unknown as Window) });
  const openLink = createLinkOpener({
    config: {} as AppConfig,
    platform,
    log: createLogger(platform.log),
    reportEvent: async () => 'eventRecorded',
    reportError: () => {},
  });
  return { open, openLink };
}

describe('openExternalLink', () => {
  it.each([
    ['https://samplebooks.example/privacy-policy', 'https://samplebooks.example/privacy-policy'],
    ['HTTP://Example.org/a?b=c', 'http://example.org/a?b=c'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
    ['tel:+15551234', 'tel:+15551234'],
  ])('opens %s in a new browsing context without opener or referrer', async (url, href) => {
    const { open, openLink } = opener();
    await openLink(url);
    expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '%6A%61vascript:alert(1)',
    'java\tscript:alert(1)',
    '  https://example.org',
    'https://example.org/\u0000',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.org/1',
    'not a url',
    '',
  ])('refuses %j with "Could not launch" and the url', async (url) => {
    const { open, openLink } = opener();
    await expect(openLink(url)).rejects.toMatchObject({ message: `Could not launch ${url}` });
    expect(open).not.toHaveBeenCalled();
  });

  it('fails the same way when the platform cannot open the address', async () => {
    // launchExternal would succeed here, so the rejection can only come from canLaunch answering
    // false.
    const platform = createFakePlatform({ links: { canLaunch: async () => false, launchExternal: async () => true } });
    const openLink = createLinkOpener({ config: {} as AppConfig, platform, log: createLogger(platform.log), reportEvent: async () => 'eventRecorded', reportError: () => {} });
    await expect(openLink('https://example.org/')).rejects.toThrow('Could not launch https://example.org/');
  });
});
