import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../app/testing/fakes';
import { Ticker } from './ticker';

describe('Ticker', () => {
  it('hands the worker the tick rate and a reply port, and ticks on each empty message', async () => {
    const posted: { data: { tickRate: number; sendToMainThreadPort: MessagePort }; transfer: unknown[] }[] = [];
    const worker = { postMessage: (data: never, transfer: unknown[]) => posted.push({ data, transfer }), terminate: vi.fn() };
    const onTick = vi.fn();
    const ticker = new Ticker(300_000, onTick, new FakeClock(), () => worker as unknown as Worker);
    ticker.start();
    expect(posted).toHaveLength(1);
    expect(posted[0].data.tickRate).toBe(300000);
    expect(posted[0].transfer).toEqual([posted[0].data.sendToMainThreadPort]);
    posted[0].data.sendToMainThreadPort.postMessage(null);
    posted[0].data.sendToMainThreadPort.postMessage(null);
    await vi.waitFor(() => expect(onTick).toHaveBeenCalledTimes(2));
    expect(() => ticker.start()).toThrow('Timer is already running! Use stop() to stop it before restarting.');
    ticker.stop();
    expect(worker.terminate).toHaveBeenCalled();
    ticker.start();
    expect(posted).toHaveLength(2);
    ticker.stop();
  });

  it('falls back to the clock when the worker cannot start', () => {
    const clock = new FakeClock();
    const onTick = vi.fn();
    const ticker = new Ticker(300_000, onTick, clock, () => {
      throw new Error('blocked');
    });
    ticker.start();
    clock.advance(300_000 * 2);
    expect(onTick).toHaveBeenCalledTimes(2);
    ticker.stop();
    expect(clock.pendingTimers).toBe(0);
  });
});
