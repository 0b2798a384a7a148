// Activity and link cards: the picture covering the card, the title strip at the bottom.
import { ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { ActivityCard, EdgeInsets, LinkCard, RoundedShape } from '../../app/config/model';
import { useNavigator } from '../../app/navigation/context';
import { useShell, type Shell } from '../../app/shell';
import type { Navigator } from '../../app/navigation/types';
import { CardDownloadButton } from '../../library/downloads/DownloadControls';
import { argbToCss, textStyleCss } from '../../app/theme/mui';
import { ReadingProgressBar, ReadingProgressTrack } from '../progress/ReadingProgress';
import { gridColumns } from './cardLayout';
import { coverImageSet } from './coverImage';
import { cardBodyStyle, cardEdgeStyle, cardOuterStyle, cardStripStyle, cardTitleBox, cardTitleGap, coverStyle, type GridFit } from '../../launch';

/** The card body every kind shares: colour, shape with the border over the content, margin. */
export function CardFrame(props: { color: number; shape: RoundedShape; margin: EdgeInsets; children: ReactNode; label?: string; kind: string; corner?: ReactNode }) {
  const { color, shape, margin } = props;
  return (
    <div style={cardOuterStyle(margin)} data-card={props.kind} aria-label={props.label}>
      <div style={cardBodyStyle(shape.radius, argbToCss(color))}>
        {props.children}
        <div
          aria-hidden
          data-card-edge
          style={cardEdgeStyle(shape.radius, shape.borderWidth, argbToCss(shape.borderColor))}
        />
        {props.corner}
      </div>
    </div>
  );
}

/** A tap on the card: its activity through the navigator (and its plugins), or its address outside the app. */
export function openCard(shell: Shell, navigator: Navigator, card: ActivityCard | LinkCard): void {
  if (card.kind === 'activity') void shell.activityNavigator.navigate(navigator, card.targetActivity);
  // Not awaited: an address that cannot be opened ends as an uncaught error.
  else void shell.web.openExternalLink(card.url);
}

/**
 * `firstScreen`: the card shows in the first frame, so its picture is fetched
 * ahead of everything else; the others wait until they are scrolled near.
 * `span`: the columns of the grid the card covers, for the picture's size.
 */
export function CardView({ card, fit, firstScreen = false, span = gridColumns }: { card: ActivityCard | LinkCard; fit: GridFit; firstScreen?: boolean; span?: number }) {
  const shell = useShell();
  // A browser that cannot read the smaller encodings gets the packaged picture.
  const [plain, setPlain] = useState(false);
  const assets = shell.platform.assets;
  const set = plain ? undefined : coverImageSet(assets.variants?.(card.image) ?? [], span, card.margin, fit);
  const navigator = useNavigator();
  const theme = useTheme();
  const onTap = () => openCard(shell, navigator, card);
  const titleStyle: CSSProperties = card.titleStyle
    ? textStyleCss(card.titleStyle)
    : { ...theme.typography.h6, color: argbToCss(theme.shell.colorScheme.onSurface) };
  return (
    <CardFrame
      color={card.cardColor}
      shape={card.shape}
      margin={card.margin}
      kind={card.kind}
      label={card.title}
      corner={
        card.kind === 'activity' && card.targetActivity.kind === 'pdfReader' && card.targetActivity.documents.entries.length > 0 ? (
          <CardDownloadButton keys={card.targetActivity.documents.entries.map((e) => e.path)} title={card.title} onOpenMarks={onTap} />
        ) : undefined
      }
    >
      <ButtonBase
        onClick={onTap}
        aria-label={card.title}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          textAlign: 'start',
          '& .MuiTouchRipple-root': { zIndex: 1 },
        }}
      >
        {/* A picture element, not a background: the browser finds it early and fetches it first when it shows at once. */}
        <img
          srcSet={set?.srcSet}
          sizes={set?.sizes}
          src={assets.url(card.image)}
          alt=""
          onError={set ? () => setPlain(true) : undefined}
          // On the first screen it is drawn in the frame it arrives in, not one later.
          decoding={firstScreen ? 'sync' : 'async'}
          loading={firstScreen ? 'eager' : 'lazy'}
          fetchPriority={firstScreen ? 'high' : 'auto'}
          draggable={false}
          style={coverStyle}
        />
        <div style={cardStripStyle(argbToCss(card.textBackground))}>
          <div style={{ ...cardTitleBox, ...titleStyle }}>{card.title}</div>
          <div style={cardTitleGap} />
          {card.kind === 'activity' ? <ReadingProgressTrack activity={card.targetActivity} /> : null}
        </div>
      </ButtonBase>
      {card.kind === 'activity' ? <ReadingProgressBar activity={card.targetActivity} edge="none" /> : null}
    </CardFrame>
  );
}
