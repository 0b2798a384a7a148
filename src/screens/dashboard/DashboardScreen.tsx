// Placeholder dashboard until the real one lands.
import type { DashboardActivity } from '../../app/config/model';
import { useShell } from '../../app/shell';
import { ActivityScaffold } from '../scaffold/ActivityScaffold';

export function DashboardScreen({ activity }: { readonly activity: DashboardActivity }) {
  const { config } = useShell();
  return (
    <ActivityScaffold activity={activity}>
      <ul>
        {config.activities.map((e) => (
          <li key={e.activity.path}>{e.activity.title}</li>
        ))}
      </ul>
    </ActivityScaffold>
  );
}
