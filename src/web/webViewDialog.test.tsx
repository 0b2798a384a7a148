import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModuleDeps } from '../app/contracts/modules';
import type { Navigator, Route, RouteSpec } from '../app/navigation/types';
import { createFakePlatform } from '../app/testing/fakes';
import { createWebView } from '../platform/web/webViewWeb';
import { WebViewDialog, createWebViewOpener } from './webViewDialog';

const PAGE = 'https://promo.example/page';
const ERROR_PAGE = '/assets/error_page.html';

function setUp(reach: (url: string) => Promise<unknown> = async () => ({})) {
  const fetchImpl = vi.fn((url: string) => reach(url)) as unknown as typeof fetch;
  const platform = createFakePlatform({ webView: createWebView(fetchImpl, 20_000) });
  return { platform, fetchImpl };
}

const frame = () => screen.getByTitle('Web page') as HTMLIFrameElement;
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

afterEach(cleanup);

describe('WebViewDialog', () => {
  it('loads the page in a sandboxed frame without same-origin rights or top navigation', async () => {
    const { platform, fetchImpl } = setUp();
    render(<WebViewDialog url={PAGE} platform={platform} close={() => {}} />);
    await flush();
    expect(frame().getAttribute('src')).toBe(PAGE);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(fetchImpl).toHaveBeenCalledWith(PAGE, expect.objectContaining({ mode: 'no-cors', credentials: 'omit' }));
  });

  it('names the host of its page and closes from its own visible close button', async () => {
    const { platform } = setUp();
    const close = vi.fn();
    render(<WebViewDialog url={PAGE} platform={platform} close={close} />);
    expect(document.querySelector('[data-web-view-host]')!.textContent).toBe(new URL(PAGE).host);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
    cleanup();
    // An address it will not load is not written out as though it were a page's.
    render(<WebViewDialog url="javascript:alert(1)" platform={platform} close={close} />);
    expect(document.querySelector('[data-web-view-host]')!.textContent).toBe('');
  });

  it('shows the progress indicator until the frame has loaded', async () => {
    const { platform } = setUp();
    render(<WebViewDialog url={PAGE} platform={platform} close={() => {}} />);
    expect(screen.getByTestId('web-view-progress')).toBeTruthy();
    fireEvent.load(frame());
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
  });

  it.each([
    ['an unreachable host', PAGE, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a javascript: address', 'javascript:alert(1)', undefined],
    ['a data: address', 'data:text/html,<p>x</p>', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['no address at all', 'not a url', undefined],
  ])('%s shows the packaged error page', async (_name, url, reach) => {
    const { platform } = setUp(reach);
    render(<WebViewDialog url={url} platform={platform} close={() => {}} />);
    await flush();
    expect(frame().getAttribute('src')).toBe(ERROR_PAGE);
  });

  it('a page that never finishes loading is replaced by the error page at the time-out', async () => {
    const { platform } = setUp();
    render(<WebViewDialog url={PAGE} platform={platform} close={() => {}} />);
    await flush();
    act(() => platform.clock.advance(19_999));
    expect(frame().getAttribute('src')).toBe(PAGE);
    act(() => platform.clock.advance(1));
    expect(frame().getAttribute('src')).toBe(ERROR_PAGE);
    expect(screen.getByTestId('web-view-progress')).toBeTruthy();
    fireEvent.load(frame());
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
  });

  it('a frame that has loaded while the check has not answered is replaced at the time-out', async () => {
    // A browser's own error page fires the load event as a real page does.
    const { platform } = setUp(() => new Promise(() => {}));
    render(<WebViewDialog url={PAGE} platform={platform} close={() => {}} />);
    await flush();
    fireEvent.load(frame());
    act(() => platform.clock.advance(19_999));
    expect(frame().getAttribute('src')).toBe(PAGE);
    act(() => platform.clock.advance(1));
    expect(frame().getAttribute('src')).toBe(ERROR_PAGE);
  });

  it('a page that has loaded stays past the time-out', async () => {
    const { platform } = setUp();
    render(<WebViewDialog url={PAGE} platform={platform} close={() => {}} />);
    await flush();
    fireEvent.load(frame());
    act(() => platform.clock.advance(60_000));
    expect(frame().getAttribute('src')).toBe(PAGE);
  });

  describe('closeWebView messages', () => {
    const right = { handler: 'closeWebView', args: [] };
    it.each([
      ['from the frame with the right shape', 'frame', right, 1],
      ['from the frame as JSON text', 'frame', JSON.stringify(right), 0],
      ['from the app itself', 'app', right, 0],
      ['from another frame', 'other', right, 0],
      ['without a source', 'none', right, 0],
      ['without args', 'frame', { handler: 'closeWebView' }, 0],
      ['with arguments', 'frame', { handler: 'closeWebView', args: [1] }, 0],
      ['with args not a list', 'frame', { handler: 'closeWebView', args: {} }, 0],
      ['with an extra key', 'frame', { ...right, extra: true }, 0],
      ['naming another handler', 'frame', { handler: 'openWindow', args: [] }, 0],
      ['as a bare name', 'frame', 'closeWebView', 0],
      ['as null', 'frame', null, 0],
    ])('%s: closes %s time(s)', async (_name, from, data, closes) => {
      const { platform } = setUp();
      const close = vi.fn();
      render(
        <>
          <iframe title="Other" />
          <WebViewDialog url={PAGE} platform={platform} close={close} />
        </>,
      );
      await flush();
      const sources: Record<string, Window | null> = {
        frame: frame().contentWindow,
        app: window,
        other: (screen.getByTitle('Other') as HTMLIFrameElement).contentWindow,
        none: null,
      };
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, source: sources[from] }));
      });
      expect(close).toHaveBeenCalledTimes(closes);
    });
  });
});

describe('createWebViewOpener', () => {
  it('pushes a dialog route whose close removes that route', async () => {
    const { platform } = setUp();
    const routes: Route[] = [];
    const navigator = {
      routes,
      push: vi.fn(async (next: RouteSpec) => void routes.push({ ...next, id: routes.length + 1 })),
      removeRoute: vi.fn((r: Route) => void routes.splice(routes.indexOf(r), 1)),
    } as unknown as Navigator;
    createWebViewOpener({ platform } as unknown as ModuleDeps)(navigator, PAGE);
    expect(routes).toHaveLength(1);
    expect(routes[0].kind).toBe('dialog');
    render(<>{routes[0].build()}</>);
    await flush();
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data: { handler: 'closeWebView', args: [] }, source: frame().contentWindow }));
    });
    expect(navigator.removeRoute).toHaveBeenCalledTimes(1);
    expect(routes).toHaveLength(0);
  });
});
