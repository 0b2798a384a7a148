// Views one subsystem provides to the others through the shell.
import type { Theme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import type { AboutActivity, Activity, DashboardActivity, PdfReaderActivity } from '../config/model';
import type { Navigator } from '../navigation/types';

export interface ActivityScaffoldProps {
  /** The activity whose frame is drawn; its extraActions are appended to the app bar. */
  readonly activity: Activity;
  readonly children: ReactNode;
  /** Immersive reading: the app bar and the banner slot are hidden (the banner stays loaded). */
  readonly immersive?: boolean;
  /** The colours the frame's menus and banner strip take over the body (a reader's sepia or night); the screen's own without it. */
  readonly chromeTheme?: Theme;
}

export interface ScreenBuilders {
  readonly dashboard: ComponentType<{ readonly activity: DashboardActivity }>;
  readonly pdfReader: ComponentType<{ readonly activity: PdfReaderActivity }>;
  readonly about: ComponentType<{ readonly activity: AboutActivity }>;
  /** An address without an activity, in the usual frame; `onHome` is absent when home itself is missing. */
  readonly notFound?: ComponentType<{ readonly onHome?: () => void }>;
}

export interface RateAppHandle {
  /** Asked after every rebuilt frame of every activity screen. */
  maybeShowPrompt(navigator: Navigator): void;
}

export interface PromotionsHandle {
  /** Drawn over the body of the activity with this path. */
  readonly PromotionOverlay: ComponentType<{ readonly path: string }>;
  dispose(): void;
}
