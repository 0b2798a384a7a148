// Placeholder reader until the real one lands.
import type { PdfReaderActivity } from '../app/config/model';
import { useShell } from '../app/shell';

export function PdfReaderScreen({ activity }: { readonly activity: PdfReaderActivity }) {
  const { ActivityScaffold } = useShell().views;
  return <ActivityScaffold activity={activity}>{activity.documents.entries.map((d) => d.name).join(', ')}</ActivityScaffold>;
}
