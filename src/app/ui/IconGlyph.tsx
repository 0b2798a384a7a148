// Draws a glyph of a named icon font by code point.
import type { CSSProperties } from 'react';
import type { IconSpec } from '../config/model';

export interface IconGlyphProps {
  readonly icon: IconSpec;
  readonly size?: number;
  /** CSS colour. */
  readonly color?: string;
  readonly style?: CSSProperties;
}

export function materialIcon(codePoint: number): IconSpec {
  return { codePoint, fontFamily: 'MaterialIcons', matchTextDirection: false };
}

// Placeholder rendering until the icon table lands.
export function IconGlyph({ icon, size = 24, color, style }: IconGlyphProps) {
  return (
    <span aria-hidden style={{ display: 'inline-block', width: size, height: size, fontSize: size, color, lineHeight: 1, ...style }}>
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
