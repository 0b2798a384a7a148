// The rounded in-app web view dialog: one page in a sandboxed frame over the current screen.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Public from '@mui/icons-material/Public';
import type { Platform } from '../platform';
import { ERROR_PAGE_KEY, closeWebViewHandler, handlerCall, type JavaScriptHandler } from './webViewHandlers';
import { useMessages } from '../app/messages';

export interface WebViewPanelProps {
  readonly url: string;
  readonly handlers: readonly JavaScriptHandler[];
  readonly platform: Platform;
}

/**
 * The dialog's content. Frames report neither progress nor load errors, so
 * progress goes 0 -> 100 on the frame's load event, and a failed load is
 * recognised by a reachability probe run alongside the load or by the load
 * time-out; either swaps in the packaged error page. A browser's own error page
 * fires the load event too, so only a load together with the probe's yes keeps the page.
 */
export function WebViewPanel({ url, handlers, platform }: WebViewPanelProps) {
  const m = useMessages();
  const port = platform.webView;
  const frame = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState(0);
  const target = port.loadableUrl(url);
  const errorPage = platform.assets.url(ERROR_PAGE_KEY);
  const [src, setSrc] = useState(() => target?.href ?? errorPage);
  const showingError = src === errorPage;

  const loaded = useRef(false);
  useEffect(() => {
    if (showingError || !target) return;
    let live = true;
    let reached = false;
    loaded.current = false;
    const showErrorPage = () => {
      if (!live) return;
      setProgress(0);
      setSrc(errorPage);
    };
    const timer = platform.clock.setTimeout(() => {
      if (!loaded.current || !reached) showErrorPage();
    }, port.loadTimeoutMs);
    // Chromium fires load even for a frame it could not fetch, so an unreachable
    // host replaces the page whether or not the frame has "loaded".
    void port.reachable(target).then((ok) => {
      if (ok) reached = true;
      else showErrorPage();
    });
    return () => {
      live = false;
      platform.clock.clearTimeout(timer);
    };
    // One probe and one time-out per address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the frame's own window may call in; the app itself and any other window are ignored.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const call = handlerCall(event.data, handlers);
      if (call) call.handler.callback(call.args);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [handlers]);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <iframe
        ref={frame}
        key={src}
        src={src}
        title={m.webPage}
        sandbox={port.sandbox}
        referrerPolicy="no-referrer"
        onLoad={() => {
          loaded.current = true;
          setProgress(100);
        }}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: '#fff' }}
      />
      {progress !== 100 ? <CircularProgress thickness={4 * (44 / 40)} data-testid="web-view-progress" sx={{ position: 'relative' }} /> : <Box />}
    </Box>
  );
}

export interface WebViewDialogProps {
  readonly url: string;
  readonly platform: Platform;
  readonly close: () => void;
}

/** The host the dialog names above its page; none for an address it will not load (the packaged error page shows). */
export function shownHost(url: string, platform: Platform): string {
  return platform.webView.loadableUrl(url)?.host ?? '';
}

export function WebViewDialog({ url, platform, close }: WebViewDialogProps) {
  const m = useMessages();
  const [handlers] = useState(() => [closeWebViewHandler(close)]);
  const host = shownHost(url, platform);
  return (
    <Dialog
      open
      onClose={close}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': m.webPage,
          sx: { m: 0, position: 'fixed', inset: '65px 25px', width: 'auto', height: 'auto', maxWidth: 'none', maxHeight: 'none', borderRadius: '14px', overflow: 'hidden', border: 0, display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      {/* Whose page this is, and a close button anyone can see (the page may offer none). */}
      <Box data-web-view-bar sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, px: 1.5, borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper', color: 'text.primary' }}>
        <Public aria-hidden fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography component="p" variant="body2" noWrap dir="ltr" data-web-view-host sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          {host}
        </Typography>
        <IconButton aria-label={m.close} onClick={close} sx={{ mx: -0.5 }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <WebViewPanel url={url} handlers={handlers} platform={platform} />
      </Box>
    </Dialog>
  );
}

export { createWebViewOpener } from './webViewOpener';
