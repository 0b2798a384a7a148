import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fixture } from '../testing/fixture';
import { makeHarness, renderScreen } from '../testing/harness';
import { AboutScreen } from './AboutScreen';

afterEach(cleanup);

describe('AboutScreen', () => {
  it('shows the version line, the names, and no About or Search action', () => {
    const f = fixture();
    renderScreen(makeHarness(f.config, ['/home', '/about']), <AboutScreen activity={f.about} />);
    expect(screen.getByRole('main', { name: 'About page' })).toBeTruthy();
    expect(screen.getByText('VERSION 2.59.1 / 1.0.4')).toBeTruthy();
    expect(screen.getByText('Sample Books')).toBeTruthy();
    expect(screen.getByText('Sample Books Studio')).toBeTruthy();
    const bar = screen.getByRole('banner');
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it('keeps the developer text as text, paragraphs and markup included', () => {
    const f = fixture();
    const developerText = 'Hello\n\n<script>window.hit = 1</script><img src=x onerror="window.hit = 2">';
    renderScreen(makeHarness(f.config, ['/home', '/about']), <AboutScreen activity={{ ...f.about, developerText }} />);
    const text = document.querySelector<HTMLElement>('[data-developer-text]')!;
    expect(text.textContent).toBe(developerText);
    expect(text.querySelector('script, img')).toBeNull();
  });

  it("the developer's page button opens the developer's address outside the app", () => {
    const f = fixture();
    const h = makeHarness(f.config, ['/home', '/about']);
    renderScreen(h, <AboutScreen activity={f.about} />);
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    expect(h.openedLinks).toEqual(['https://samplebooks.example/privacy-policy']);
  });
});
