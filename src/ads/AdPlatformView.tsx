// Hosts an SDK ad's own view inside a React box.
import { useEffect, useRef, type CSSProperties } from 'react';
import type { AdPlatformView as SdkView } from '../platform/adsSdk';

export function AdPlatformView({ ad, style }: { readonly ad: SdkView; readonly style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = ref.current;
    return container ? ad.attach(container) : undefined;
  }, [ad]);
  return <div ref={ref} style={style} />;
}

/** Uniform shuffle of a copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
