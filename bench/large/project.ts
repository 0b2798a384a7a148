// The example project and the readers of the JSON table built beside the
// bundle: each a copy of the example's first reader under its own path, title
// and tags, listed in the drawer and found by search.
import tableUrl from './.generated/readers.json?url';
import type { ProjectModule } from '../../src/app/config/build';
import type { DrawerConfig, PdfReaderEntry } from '../../src/app/config/model';
import { projectModule as example } from '../../src/project';

interface ReaderRecord {
  readonly path: string;
  readonly title: string;
  readonly tags: readonly string[];
}

// The page preloads the table; start-up waits for it. Without it the project is the example alone.
let records: readonly ReaderRecord[] = [];
const loaded = fetch(tableUrl)
  .then((res) => (res.ok ? res.json() : []))
  .then(
    (table: readonly ReaderRecord[]) => void (records = table),
    () => {},
  );

let readers: readonly PdfReaderEntry[] | undefined;
function tableReaders(): readonly PdfReaderEntry[] {
  if (readers) return readers;
  const model = example.activities.find((e): e is PdfReaderEntry => e.kind === 'pdfReader');
  if (!model) throw new Error('The example project has no reader to copy');
  readers = Object.freeze(
    records.map((r) =>
      Object.freeze({
        kind: 'pdfReader' as const,
        activity: Object.freeze({ ...model.activity, path: r.path, title: r.title, tags: Object.freeze([...r.tags]) }),
        cards: new Map(),
      }),
    ),
  );
  return readers;
}

let drawer: DrawerConfig | undefined;

// The example's own values, but for the activities and the drawer, which gain the table's readers.
export const projectModule: ProjectModule = Object.freeze(
  Object.create(example, {
    activities: { get: () => Object.freeze([...example.activities, ...tableReaders()]) },
    drawer: {
      get: () => {
        const own = example.drawer;
        const more = tableReaders().map((e) => Object.freeze({ kind: 'activity' as const, activity: e.activity }));
        return (drawer ??= Object.freeze({ ...own, entries: Object.freeze([...own.entries, ...more]) }));
      },
    },
    loaded: { value: loaded },
  }) as ProjectModule,
);
