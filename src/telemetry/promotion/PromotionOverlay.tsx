// The promotion drawn over an activity's body: a banner card or an icon with a
// speech bubble, whose code loads once there is a promotion to show.
import { Component, useEffect, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import type { WebServices } from '../../app/contracts/web';
import { errorText, type Logger } from '../../app/log';
import { useNavigator } from '../../app/navigation/context';
import { deferredView } from '../../app/ui/deferred';
import type { BannerPromotion, IconPromotion, PromotionState } from './model';
import type { PromotionsState } from './promotionsState';
import type { PromotionProps } from './PromotionCards';

const cards = () => import('./PromotionCards');
const bannerCard = deferredView<PromotionProps<BannerPromotion>>(() => cards().then((m) => m.BannerCard));
const iconBubble = deferredView<PromotionProps<IconPromotion>>(() => cards().then((m) => m.IconBubble));

/** Loads the promotions' views ahead of the first promotion. */
export const loadPromotionViews = (): Promise<void> => Promise.all([bannerCard.load(), iconBubble.load()]).then(() => {});

interface OverlayDeps {
  readonly state: PromotionsState;
  readonly web: WebServices;
  readonly log: Logger;
}

function PromotionView({ path, state: holder, web }: OverlayDeps & { readonly path: string }) {
  const navigator = useNavigator();
  const state = useSyncExternalStore(holder.subscribe, holder.getState);
  const shown = state.kind === 'loaded' && state.config.activityPaths.includes(path);
  useEffect(() => {
    // Offline before the chunk was cached, for one: nothing is drawn, and the next promotion tries again.
    if (shown) loadPromotionViews().catch(() => {});
  }, [shown]);
  if (state.kind !== 'loaded' || !state.config.activityPaths.includes(path)) return null;
  const { config } = state;
  const dismiss = () => holder.dismiss();
  const open = () => {
    holder.dismiss();
    web.openWebViewDialog(navigator, config.content.url);
  };
  if (config.type === 'banner' && config.content.type === 'banner') return <bannerCard.View promotion={config.content} open={open} dismiss={dismiss} />;
  if (config.type === 'icon' && config.content.type === 'icon') return <iconBubble.View promotion={config.content} open={open} dismiss={dismiss} />;
  return null;
}

interface GuardProps {
  readonly log: Logger;
  readonly children: ReactNode;
}

/** A promotion that cannot be drawn leaves the screen alone: nothing is drawn and the error is logged. */
class OverlayGuard extends Component<GuardProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.log.developer(`PromotionOverlay error: ${errorText(error)}`);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The overlay view of a promotions state; the guard is reset for each new state so a later promotion gets its chance. */
export function createPromotionOverlay(deps: OverlayDeps) {
  function PromotionOverlay({ path }: { readonly path: string }) {
    const state: PromotionState = useSyncExternalStore(deps.state.subscribe, deps.state.getState);
    return (
      <OverlayGuard key={stateKey(state)} log={deps.log}>
        <PromotionView path={path} {...deps} />
      </OverlayGuard>
    );
  }
  return PromotionOverlay;
}

const keys = new WeakMap<object, number>();
let nextKey = 0;
function stateKey(state: PromotionState): number {
  let k = keys.get(state);
  if (k === undefined) keys.set(state, (k = ++nextKey));
  return k;
}
