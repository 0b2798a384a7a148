import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from '../app/log';
import { createFakePlatform } from '../app/testing/fakes';
import type { PromotionsHandle } from '../app/contracts/screens';
import { deferredPromotions } from './deferredPromotions';

afterEach(cleanup);

function setUp() {
  const platform = createFakePlatform();
  const deps = { config: {} as never, platform, log: createLogger(platform.log), reportEvent: async () => 'eventRecorded' as const, reportError: () => {}, web: {} as never };
  const real: PromotionsHandle = { PromotionOverlay: ({ path }) => <p>promotion on {path}</p>, dispose: vi.fn() };
  const create = vi.fn(() => real);
  let task: (() => void) | undefined;
  const handle = deferredPromotions(async () => create, (t) => (task = t))(deps);
  return { platform, real, create, handle, run: () => task!() };
}

describe('promotions loaded after the first frame', () => {
  it('draw nothing and start nothing until scheduled, then hand over to the loaded holder', async () => {
    const t = setUp();
    render(<t.handle.PromotionOverlay path="/a" />);
    expect(screen.queryByText(/promotion/)).toBeNull();
    expect(t.create).not.toHaveBeenCalled();
    await act(async () => t.run());
    expect(screen.getByText('promotion on /a')).toBeTruthy();
    expect(t.create).toHaveBeenCalledTimes(1);
    t.handle.dispose();
    expect(t.real.dispose).toHaveBeenCalledTimes(1);
  });

  it('a root disposed before the code arrives never starts the holder', async () => {
    const t = setUp();
    t.handle.dispose();
    await act(async () => t.run());
    expect(t.create).not.toHaveBeenCalled();
  });
});
