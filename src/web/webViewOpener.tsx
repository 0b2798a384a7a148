// Opens the in-app web view as a dialog route; the dialog's code loads on first use.
import type { ModuleDeps } from '../app/contracts/modules';
import { useRoute } from '../app/navigation/context';
import type { Navigator, Route, RouteSpec } from '../app/navigation/types';
import { deferredView } from '../app/ui/deferred';
import type { Platform } from '../platform';
import type { WebViewDialogProps } from './webViewDialog';

const dialogView = deferredView<WebViewDialogProps>(() => import('./webViewDialog').then((m) => m.WebViewDialog));

/** Pushes the dialog as a dialog route, so back and a tap outside close it. */
export function createWebViewOpener(deps: ModuleDeps): (navigator: Navigator, url: string) => void {
  return (navigator, url) => {
    const next: RouteSpec = { kind: 'dialog', build: () => <OpenedWebView navigator={navigator} next={next} url={url} platform={deps.platform} /> };
    void navigator.push(next);
    dialogView.load().catch((e: unknown) => {
      // Without its code the route would stay up empty.
      deps.log.child('web').developer(`Web view unavailable: ${String(e)}`);
      const own = navigator.routes.find((r) => r.build === next.build);
      if (own) navigator.removeRoute(own);
    });
  };
}

function OpenedWebView({ navigator, next, url, platform }: { navigator: Navigator; next: RouteSpec; url: string; platform: Platform }) {
  const route = useRoute();
  const close = () => {
    const own: Route | undefined = route ?? navigator.routes.find((r) => r.build === next.build);
    if (own) navigator.removeRoute(own);
  };
  return <dialogView.View url={url} platform={platform} close={close} />;
}
