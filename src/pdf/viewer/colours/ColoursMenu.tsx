// The reading-colour choice, a menu under the app bar's button.
import { useMessages, type ShellMessages } from '../../../app/messages';
import { ChoiceMenu } from '../menus/ChoiceMenu';
import { readingColours, type ReadingColours } from './colours';

export interface ColoursMenuProps {
  /** Where the menu hangs from; none while closed. */
  readonly anchor: { left: number; top: number } | undefined;
  readonly chosen: ReadingColours;
  readonly onChoose: (c: ReadingColours) => void;
  readonly onClose: () => void;
}

function coloursLabel(m: ShellMessages, c: ReadingColours): string {
  return { normal: m.coloursNormal, sepia: m.coloursSepia, night: m.coloursNight }[c];
}

export function ColoursMenu(props: ColoursMenuProps) {
  const m = useMessages();
  return <ChoiceMenu {...props} label={m.readingColours} choices={readingColours.map((c) => ({ value: c, label: coloursLabel(m, c) }))} />;
}
