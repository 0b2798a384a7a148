// Draws a glyph of a named icon font by code point: the two Font Awesome 5
// free faces from their webfonts, and the toolkit's Material icons through a
// table of MUI icon components (the code points are the toolkit's, not Google's).
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import Description from '@mui/icons-material/Description';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Menu from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import NavigateBefore from '@mui/icons-material/NavigateBefore';
import NavigateNext from '@mui/icons-material/NavigateNext';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import faRegularWoff2 from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import faSolidWoff2 from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import { createContext, useContext, type CSSProperties } from 'react';
import type { IconSpec } from '../app/config/model';
import { ThemeContext } from '@emotion/react';

export interface IconGlyphProps {
  readonly icon: IconSpec;
  readonly size?: number;
  /** CSS colour. */
  readonly color?: string;
  readonly style?: CSSProperties;
}

export function materialIcon(codePoint: number, matchTextDirection = false): IconSpec {
  return { codePoint, fontFamily: 'MaterialIcons', matchTextDirection };
}

/** The toolkit's Material code points this app draws. */
export const materialIcons: ReadonlyMap<number, SvgIconComponent> = new Map([
  [0xe567, Search],
  [0xe33d, InfoOutlined],
  [0xe093, ArrowBackIos],
  [0xe092, ArrowBack],
  [0xe16a, Close],
  [0xe139, Cancel],
  [0xe1bf, Description],
  [0xe593, Share],
  [0xe237, ErrorIcon],
  [0xe3dc, Menu],
  [0xe5d2, Menu],
  [0xe402, MoreVert],
  [0xe409, NavigateNext],
  [0xe408, NavigateBefore],
]);

const FA_FAMILY = 'Font Awesome 5 Free';

// Only the two free faces the project can name, declared once per document:
// the full Font Awesome CSS is not needed.
let facesDeclared = false;
function declareFontFaces(): void {
  if (facesDeclared || typeof document === 'undefined') return;
  facesDeclared = true;
  const face = (weight: number, url: string) =>
    `@font-face{font-family:"${FA_FAMILY}";font-style:normal;font-weight:${weight};font-display:block;src:url("${url}") format("woff2");}`;
  const el = document.createElement('style');
  el.dataset.iconFaces = '';
  el.textContent = face(400, faRegularWoff2) + face(900, faSolidWoff2);
  document.head.appendChild(el);
}

// Each unknown glyph is reported once per page, not once per draw.
const reported = new Set<string>();

function reportUnknown(icon: IconSpec): void {
  const key = `${icon.fontFamily}:${icon.codePoint}`;
  if (reported.has(key)) return;
  reported.add(key);
  console.debug(`[icons] No glyph for ${icon.fontFamily} code point 0x${icon.codePoint.toString(16)}`);
}

function useRtl(): boolean {
  // The ambient MUI theme carries the layout direction; outside one, the document does.
  const theme = useContext(ThemeContext) as { direction?: string } | undefined;
  if (theme?.direction) return theme.direction === 'rtl';
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

/** The size a glyph given none is drawn at: the app bar's action size around its actions, else 24. */
export const IconSizeContext = createContext(24);

export function IconGlyph({ icon, size: given, color, style }: IconGlyphProps) {
  const ambient = useContext(IconSizeContext);
  const size = given ?? ambient;
  const rtl = useRtl();
  const mirror = icon.matchTextDirection && rtl ? { transform: 'scaleX(-1)' } : undefined;
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    width: size,
    height: size,
    color,
    ...mirror,
    ...style,
  };
  if (icon.fontFamily === 'MaterialIcons') {
    const Glyph = materialIcons.get(icon.codePoint);
    if (Glyph) return <Glyph aria-hidden style={{ ...box, fontSize: size }} />;
  } else if (icon.fontFamily === 'FontAwesome5' || icon.fontFamily === 'FontAwesome5_Solid') {
    declareFontFaces();
    return (
      <span
        aria-hidden
        data-icon={icon.codePoint.toString(16)}
        style={{
          ...box,
          fontFamily: `"${FA_FAMILY}"`,
          fontWeight: icon.fontFamily === 'FontAwesome5_Solid' ? 900 : 400,
          fontStyle: 'normal',
          fontSize: size,
          lineHeight: 1,
          WebkitFontSmoothing: 'antialiased',
        }}
      >
        {String.fromCodePoint(icon.codePoint)}
      </span>
    );
  }
  reportUnknown(icon);
  return <span aria-hidden data-icon="unknown" style={box} />;
}
