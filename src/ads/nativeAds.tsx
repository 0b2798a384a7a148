// Native ads inside dashboard cards, laid out by the native-side template from
// a style map of the theme's colours.
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { NativeAdHostProps } from '../app/contracts/ads';
import type { ReportEvent } from '../app/contracts/telemetry';
import type { AppConfig, Argb, ColorScheme } from '../app/config/model';
import { argbToCss } from '../app/theme/mui';
import { IconGlyph, materialIcon } from '../kit/IconGlyph';
import { nativeAdFactoryId, type AdsSdkPort, type NativeAd, type NativeCustomOptions } from '../platform/adsSdk';
import { AdPlatformView, shuffled } from './AdPlatformView';
import { useMessages } from '../app/messages';

export const nativeNetwork = 'adMobNative';
const errorIcon = materialIcon(0xe139);

export class NativeAdUnit {
  constructor(readonly unitId: string) {}
}

export class NativeAdManager {
  readonly units: NativeAdUnit[] = [];
}

/** "#" + the 32-bit ARGB value in lower-case hex, no leading zeros. */
export function argbText(color: Argb): string {
  return `#${(color >>> 0).toString(16)}`;
}

export function templateStyleMap(scheme: ColorScheme): NativeCustomOptions {
  const onSurface = argbText(scheme.onSurface);
  const text = (fontSize: number) => ({ fontSize, color: onSurface });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: { fontSize: 13, color: argbText(scheme.onSecondary), backgroundColor: argbText(scheme.secondary) },
  };
}

export interface NativeDeps {
  readonly manager: NativeAdManager;
  readonly sdk: AdsSdkPort;
  readonly reportEvent: ReportEvent;
  readonly config: Pick<AppConfig, 'theme'>;
}

interface ViewProps {
  readonly unit: NativeAdUnit;
  readonly scheme: ColorScheme;
  readonly sdk: AdsSdkPort;
  readonly onLoaded: (unit: NativeAdUnit) => void;
  readonly onFailed: () => void;
}

function NativeAdView({ unit, scheme, sdk, onLoaded, onFailed }: ViewProps) {
  const [ad, setAd] = useState<NativeAd>();
  const actions = useRef({ onLoaded, onFailed });
  actions.current = { onLoaded, onFailed };
  useEffect(() => {
    let live = true;
    const created = sdk.createNative({
      unitId: unit.unitId,
      factoryId: nativeAdFactoryId,
      customOptions: templateStyleMap(scheme),
      listener: {
        onLoaded: (loaded) => {
          if (!live) return;
          actions.current.onLoaded(unit);
          setAd(loaded);
        },
        // Not disposed here and not retried: the card goes away.
        onFailedToLoad: () => {
          if (live) actions.current.onFailed();
        },
      },
    });
    created.load();
    return () => {
      live = false;
      created.dispose();
      setAd(undefined);
    };
  }, [unit, scheme, sdk]);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {ad && <AdPlatformView ad={ad} style={{ width: '100%', height: '100%' }} />}
    </div>
  );
}

function ErrorView({ color }: { readonly color: string }) {
  const m = useMessages();
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color }}>
      <IconGlyph icon={errorIcon} color={color} />
      <div style={{ height: 8 }} />
      <span style={{ fontSize: 16 }}>{m.adFailed}</span>
    </div>
  );
}

function NativeAdSlot({ unit, scheme, deps, onFailed }: { readonly unit: NativeAdUnit; readonly scheme: ColorScheme; readonly deps: NativeDeps; readonly onFailed: () => void }) {
  const m = useMessages();
  const [state, setState] = useState({ loaded: false, failed: false });
  const everLoaded = useRef(false);
  const handleLoaded = () => {
    void deps.reportEvent('v3-imp-native-ad', { name: nativeNetwork });
    everLoaded.current = true;
    setState((s) => ({ ...s, loaded: true }));
  };
  const handleFailed = () => {
    setState((s) => ({ ...s, failed: true }));
    if (!everLoaded.current) onFailed();
  };
  return (
    <div data-native-ad-slot="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <NativeAdView unit={unit} scheme={scheme} sdk={deps.sdk} onLoaded={handleLoaded} onFailed={handleFailed} />
      {!state.loaded && state.failed && <ErrorView color={argbToCss(scheme.onSurface)} />}
      {!state.loaded && !state.failed && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* MUI draws in a 44-unit box scaled to 40 px: 4.4 units is a 4 px stroke. */}
          <CircularProgress thickness={4.4} aria-label={m.loadingAd} />
        </div>
      )}
    </div>
  );
}

/** The native-ad card's content: renders nothing when no unit qualifies. */
export function createNativeAdHost(deps: NativeDeps) {
  function NativeAdHost({ dashboard, onFailed }: NativeAdHostProps) {
    const [unit] = useState(() => {
      if (!dashboard.nativeAdSettings?.networks.includes(nativeNetwork) || deps.manager.units.length === 0) return undefined;
      return shuffled(deps.manager.units)[0];
    });
    if (!unit) return null;
    const scheme = (dashboard.theme ?? deps.config.theme).colorScheme;
    return <NativeAdSlot unit={unit} scheme={scheme} deps={deps} onFailed={onFailed} />;
  }
  return NativeAdHost;
}
