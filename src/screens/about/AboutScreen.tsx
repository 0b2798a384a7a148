// Placeholder About page until the real one lands.
import type { AboutActivity } from '../../app/config/model';
import { ActivityScaffold } from '../scaffold/ActivityScaffold';

export function AboutScreen({ activity }: { readonly activity: AboutActivity }) {
  return <ActivityScaffold activity={activity}>{activity.developerName}</ActivityScaffold>;
}
