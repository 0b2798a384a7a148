// The app bar's round icon buttons as plain elements over one static style
// sheet: the component library's icon button, in its size, hover and disabled
// look, without its styling run or its ripple's state kept per button.
import { alpha, useTheme } from '@mui/material/styles';
import type { ButtonHTMLAttributes, CSSProperties, Ref } from 'react';
import { installStyleSheet } from '../../kit/styleSheet';
import { actionButtonPadding, leadingButtonPadding } from '../../launch';

const styleSheet = [
  '.app-bar-button { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box; flex: 0 0 auto;' +
    ` margin: 0; padding: ${leadingButtonPadding}px; border: 0;` +
    ' border-radius: 50%; outline: 0; background-color: transparent; color: inherit; font-size: 1.5rem; text-align: center;' +
    ' vertical-align: middle; text-decoration: none; cursor: pointer; user-select: none; -webkit-appearance: none; appearance: none;' +
    ' -webkit-tap-highlight-color: transparent; transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms; }',
  `.app-bar-button-action { padding: ${actionButtonPadding}px; }`,
  '.app-bar-button::-moz-focus-inner { border-style: none; }',
  '.app-bar-button:hover { background-color: var(--app-bar-button-hover); }',
  '@media (hover: none) { .app-bar-button:hover { background-color: transparent; } }',
  // The keyboard's focus ring is the app's own, as on every other control.
  '.app-bar-button:disabled { pointer-events: none; cursor: default; background-color: transparent; }',
].join('\n');

export interface AppBarButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly ref?: Ref<HTMLButtonElement>;
  /** The icon's colour while enabled. */
  readonly color: string;
  /** An action's button (a little tighter than the leading one). */
  readonly action?: boolean;
}

export function AppBarButton({ color, action = false, disabled, style, ...props }: AppBarButtonProps) {
  installStyleSheet('app-bar-button', () => styleSheet);
  const { palette } = useTheme();
  const look = {
    color: disabled ? palette.action.disabled : color,
    '--app-bar-button-hover': alpha(palette.action.active, palette.action.hoverOpacity),
    ...style,
  } as CSSProperties;
  return <button type="button" className={action ? 'app-bar-button app-bar-button-action' : 'app-bar-button'} disabled={disabled} style={look} {...props} />;
}
