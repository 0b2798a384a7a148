// The promotions drawn over an activity's body: a banner card or an icon with a speech bubble.
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { fontTextStyle } from '../../app/theme/fonts';
import { legibleOn } from '../../app/theme/contrast';
import { argbToCss, textStyleCss } from '../../app/theme/mui';
import { IconGlyph, materialIcon } from '../../kit/IconGlyph';
import type { BannerPromotion, IconPromotion } from './model';
import { useMessages } from '../../app/messages';

const CLOSE_ICON = materialIcon(0xe16a);

function font(family: string, size: number, weight: number, color: number): CSSProperties {
  return textStyleCss(fontTextStyle(family, { fontSize: size, fontWeight: weight, color }));
}

export interface PromotionProps<P> {
  readonly promotion: P;
  /** Dismisses the promotion and opens its address. */
  readonly open: () => void;
  readonly dismiss: () => void;
}

export function BannerCard({ promotion: p, open, dismiss }: PromotionProps<BannerPromotion>) {
  const m = useMessages();
  // The colours come with the promotion: text that would not be readable on them is darkened or lightened.
  const textFont = font(p.textFonts, p.textSize, 400, legibleOn(p.textColor, p.themeColor));
  const closeColor = argbToCss(legibleOn(0xff000000, p.themeColor, 3));
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, top: 100, bottom: 0, pointerEvents: 'none' }} data-testid="promotion-banner">
      <Box
        sx={{
          pointerEvents: 'auto',
          // 25 from the edges; on wide windows a card of 600 at most, centred.
          mx: 'max(25px, calc((100% - 600px) / 2))',
          pl: '20px',
          pb: '20px',
          bgcolor: argbToCss(p.themeColor),
          borderRadius: '14px',
          boxShadow: '0 10px 36px rgba(0, 0, 0, 0.137)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
          <Box component="span" sx={{ flex: 1, pt: '20px', ...font(p.titleFonts, p.titleSize, 700, legibleOn(p.titleColor, p.themeColor)) }}>
            {p.title}
          </Box>
          <IconButton aria-label={m.close} onClick={dismiss} sx={{ color: closeColor }}>
            <IconGlyph icon={CLOSE_ICON} size={24} color={closeColor} />
          </IconButton>
        </Box>
        <Box component="span" sx={{ pt: '15px', pr: '20px', pb: '15px', ...textFont }}>
          {p.text}
        </Box>
        <ButtonBase
          onClick={open}
          sx={{
            alignSelf: 'flex-end',
            mr: '20px',
            bgcolor: argbToCss(p.buttonColor),
            borderRadius: '34px',
            px: '24px',
            py: '8px',
            textAlign: 'center',
            ...font(p.textFonts, p.textSize, 600, legibleOn(p.buttonTextColor, p.buttonColor)),
          }}
        >
          {p.buttonText}
        </ButtonBase>
      </Box>
    </Box>
  );
}

function tintedImage(url: string, color: number): CSSProperties {
  let safe: string | undefined;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:' || parsed.protocol === 'http:') safe = JSON.stringify(parsed.href);
  } catch {
    safe = undefined;
  }
  // The image is a mask filled with the icon colour: its shape, tinted.
  const mask = safe ? `url(${safe}) center / contain no-repeat` : undefined;
  return { width: 50, height: 50, flex: 'none', backgroundColor: argbToCss(color), mask, WebkitMask: mask };
}

export function IconBubble({ promotion: p, open }: PromotionProps<IconPromotion>) {
  const left = p.location === 'left';
  const theme = argbToCss(p.themeColor);
  const icon = (
    <ButtonBase
      key="icon"
      aria-label={p.title}
      onClick={open}
      sx={{ width: 84, height: 84, borderRadius: '50%', bgcolor: theme, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        sx={{
          width: 75,
          height: 75,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: theme,
          border: `3px solid ${argbToCss(p.iconColor)}`,
          p: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box data-testid="promotion-icon-image" style={tintedImage(p.imageUrl, p.iconColor)} />
      </Box>
    </ButtonBase>
  );
  const space = <Box key="space" sx={{ width: 13, flex: 'none' }} />;
  const bubble = (
    <Box
      key="bubble"
      data-testid="promotion-bubble"
      sx={{
        position: 'relative',
        [left ? 'ml' : 'mr']: '20px',
        px: '24px',
        py: '8px',
        bgcolor: '#fff',
        borderRadius: '6px',
        filter: 'drop-shadow(0 8px 16px rgba(0, 0, 0, 0.078))',
        '&::before': {
          content: '""',
          position: 'absolute',
          top: '50%',
          mt: '-5px',
          [left ? 'left' : 'right']: '-10px',
          borderStyle: 'solid',
          borderColor: 'transparent',
          borderWidth: left ? '5px 10px 5px 0' : '5px 0 5px 10px',
          [left ? 'borderRightColor' : 'borderLeftColor']: '#fff',
        },
        ...font(p.titleFonts, p.titleSize, 700, legibleOn(p.titleColor, 0xffffffff)),
      }}
    >
      {p.title}
    </Box>
  );
  return (
    <Box
      data-testid="promotion-icon"
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}
    >
      {left ? [icon, space, bubble] : [bubble, space, icon]}
    </Box>
  );
}
