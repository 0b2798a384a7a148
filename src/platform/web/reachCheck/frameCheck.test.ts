import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkThroughFrame, reachAnswer } from './frameCheck';

const PAGE = '/static/reach.html';
const URL_OK = new URL('https://promo.example/page');

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Starts a check and returns the helper frame, the request it was sent and a way to answer it. */
function started(timeoutMs = 1000) {
  const result = checkThroughFrame(PAGE, URL_OK, timeoutMs, document);
  const frame = document.querySelector('iframe')!;
  const posted = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
  frame.dispatchEvent(new Event('load'));
  const [request, target] = posted.mock.calls[0] as unknown as [{ id: string; url: string }, string];
  const other = document.createElement('iframe');
  document.body.appendChild(other);
  const win = document.defaultView!;
  const answer = (data: unknown, source: Window | null = frame.contentWindow) => win.dispatchEvent(new MessageEvent('message', { data, source }));
  let settled: boolean | undefined;
  void result.then((r) => (settled = r));
  return { result, frame, request, target, answer, other: other.contentWindow!, win, settled: () => settled };
}

describe('reachAnswer', () => {
  it.each([
    ['yes', { id: 'a1', reachable: true }, true],
    ['no', { id: 'a1', reachable: false }, false],
    ['another request', { id: 'b2', reachable: true }, undefined],
    ['an extra key', { id: 'a1', reachable: true, more: 1 }, undefined],
    ['a text for the answer', { id: 'a1', reachable: 'true' }, undefined],
    ['no answer', { id: 'a1' }, undefined],
    ['JSON text', JSON.stringify({ id: 'a1', reachable: true }), undefined],
    ['null', null, undefined],
  ])('%s', (_name, data, expected) => {
    expect(reachAnswer(data, 'a1')).toBe(expected);
  });
});

describe('checkThroughFrame', () => {
  it('asks a hidden frame with scripts only, and takes its answer', async () => {
    const { result, frame, request, target, answer } = started();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.hidden).toBe(true);
    expect(frame.getAttribute('src')).toBe(PAGE);
    expect(request).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), url: URL_OK.href });
    expect(target).toBe('*');
    answer({ id: request.id, reachable: false });
    expect(await result).toBe(false);
    expect(frame.isConnected).toBe(false);
  });

  it('ignores answers from other windows, for other requests or of the wrong shape, and gives up at the time-out', async () => {
    vi.useFakeTimers();
    const { request, frame, answer, other, win, settled } = started(1000);
    answer({ id: request.id, reachable: true }, other);
    answer({ id: request.id, reachable: true }, win);
    answer({ id: request.id, reachable: true }, null);
    answer({ id: '0'.repeat(32), reachable: true });
    answer({ id: request.id, reachable: 'yes' });
    answer({ id: request.id, reachable: true, more: 1 });
    await vi.advanceTimersByTimeAsync(999);
    expect(settled()).toBeUndefined();
    expect(frame.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled()).toBe(false);
    expect(frame.isConnected).toBe(false);
    // A late answer changes nothing.
    answer({ id: request.id, reachable: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(false);
  });

  it('asks about https addresses only', async () => {
    expect(await checkThroughFrame(PAGE, new URL('http://promo.example/'), 1000, document)).toBe(false);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
