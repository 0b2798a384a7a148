// What the schema cannot say of project.json: paths unique, and every card,
// drawer entry and the home path pointing at an activity that exists.
import type { ProjectData } from '../../src/project/data/schema';
import type { Problem } from './problems';

/**
 * Collects every problem rather than stopping at the first, and sets no warning flag, so
 * checkProject treats each one as an error. It reads fields without guarding them: on data that
 * failed the schema it may throw, which problemsBesides in load.ts catches.
 */
export function referenceProblems(data: ProjectData): Problem[] {
  const problems: Problem[] = [];
  // Path to the index of the first activity that has it. With the same path at 0 and 2, the
  // problem is put on activities[2] and names activities[0], and lookups by that path keep
  // resolving to activity 0.
  const first = new Map<string, number>();
  data.activities.forEach((a, i) => {
    const seen = first.get(a.path);
    if (seen !== undefined) problems.push({ path: `activities[${i}].path`, message: `"${a.path}" is already the path of activities[${seen}]; expected a path of its own` });
    else first.set(a.path, i);
    const word = a.kind === 'dashboard' ? '/dashboard_' : a.kind === 'pdfReader' ? '/pdfreader_' : '/about';
    if (!a.path.startsWith(word)) problems.push({ path: `activities[${i}].path`, message: `"${a.path}" does not name its kind; expected a path starting "${word}"` });
  });
  // Usable only once the loop above has filled the map for all activities, since a card may point
  // at an activity listed after its dashboard.
  const kindAt = (path: string) => {
    const i = first.get(path);
    return i === undefined ? undefined : data.activities[i].kind;
  };
  const pointsNowhere = (path: string) => `"${path}" is not the path of an activity of the project`;

  if (kindAt(data.settings.homePath) === undefined) problems.push({ path: 'settings.homePath', message: pointsNowhere(data.settings.homePath) });
  else if (kindAt(data.settings.homePath) !== 'dashboard') problems.push({ path: 'settings.homePath', message: `"${data.settings.homePath}" is not a dashboard; expected the path of a dashboard` });

  // Declared outside the loop because keys of cards other than activity cards must be unique over
  // all dashboards, while the set of shown activities starts afresh for each dashboard.
  const cardKeys = new Map<string, string>();
  data.activities.forEach((a, i) => {
    if (a.kind !== 'dashboard') return;
    const shown = new Set<string>();
    a.cards.forEach((c, j) => {
      const at = `activities[${i}].cards[${j}]`;
      if (c.kind === 'activity') {
        const kind = kindAt(c.activity);
        if (kind === undefined) problems.push({ path: `${at}.activity`, message: pointsNowhere(c.activity) });
        else if (kind !== 'pdfReader') problems.push({ path: `${at}.activity`, message: `"${c.activity}" is a ${kind}; expected the path of a reader` });
        // An activity holds one card per dashboard.
        else if (shown.has(c.activity)) problems.push({ path: `${at}.activity`, message: `"${c.activity}" already has a card on this dashboard` });
        // Added even when the card was just reported. The checks for a missing or wrong kind come
        // first, so a second card with the same bad path gets that message again, not the one
        // about duplicates.
        shown.add(c.activity);
      } else {
        const other = cardKeys.get(c.key);
        if (other) problems.push({ path: `${at}.key`, message: `"${c.key}" is already the key of ${other}; expected a key of its own` });
        else cardKeys.set(c.key, at);
        const word = c.kind === 'link' ? 'linkcard_' : 'nativeadcard_';
        if (!c.key.startsWith(word)) problems.push({ path: `${at}.key`, message: `"${c.key}" does not name its kind; expected a key starting "${word}"` });
      }
    });
  });

  // Entries without an activity field are passed over, and an entry may point at an activity of
  // any kind, unlike a card, which needs a reader.
  data.drawer.entries.forEach((e, i) => {
    if ('activity' in e && kindAt(e.activity) === undefined) problems.push({ path: `drawer.entries[${i}].activity`, message: pointsNowhere(e.activity) });
  });
  return problems;
}
