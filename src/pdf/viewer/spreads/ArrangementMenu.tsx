// The page arrangement choice for a book: automatic, single pages, two side by side, page by page.
import { useMessages } from '../../../app/messages';
import { ChoiceMenu } from '../menus/ChoiceMenu';
import type { ArrangementChoice } from './spreads';

export interface ArrangementMenuProps {
  readonly anchor: { left: number; top: number } | undefined;
  readonly chosen: ArrangementChoice;
  readonly onChoose: (c: ArrangementChoice) => void;
  readonly onClose: () => void;
}

export function ArrangementMenu(props: ArrangementMenuProps) {
  const m = useMessages();
  const choices = [
    { value: undefined, label: m.layoutAuto },
    { value: 'single' as const, label: m.layoutSingle },
    { value: 'spreads' as const, label: m.layoutSpreads },
    { value: 'paged' as const, label: m.layoutPaged },
  ];
  return <ChoiceMenu<ArrangementChoice> {...props} label={m.pageLayout} choices={choices} />;
}
