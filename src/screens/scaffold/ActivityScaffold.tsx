// Placeholder frame until the real scaffold lands.
import type { ActivityScaffoldProps } from '../../app/contracts/screens';
import { screenLabels } from '../../app/config/lookup';

export function ActivityScaffold({ activity, children }: ActivityScaffoldProps) {
  return (
    <main aria-label={screenLabels[activity.kind]}>
      <h1>{activity.title}</h1>
      {children}
    </main>
  );
}
