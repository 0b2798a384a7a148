// Every mark of the book in reading order, the reading panel's Marks tab: filtered by kind
// and colour, searched by its words; choosing one goes there. The panel also
// takes the marks out (Markdown of this book, JSON of every book) and back in.
import Bookmark from '@mui/icons-material/Bookmark';
import EditNote from '@mui/icons-material/EditNote';
import { Box, Button, Chip, InputBase, Stack, Typography } from '@mui/material';
import { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useMessages } from '../../../app/messages';
import { useWindowedRows } from '../../../kit/windowedRows';
import { markColours, quoteOf, type BookMarks, type Mark, type MarkColour, type MarkKind } from '../../../library/marks';
import { filterMarks } from './marksFilter';
import { colourName, describeHighlight } from './marksSession';
import { highlightTints } from './marksStyles';

export interface MarksPanelProps {
  readonly book: BookMarks;
  /** A mark was chosen: the panel goes there (and a sheet closes). */
  readonly onSelect: (mark: Mark) => void;
  /** Each tells what came of it, shown under the buttons (empty for nothing to say). */
  readonly onExportBook: () => Promise<string>;
  readonly onExportAll: () => Promise<string>;
  readonly onImport: (file: File) => Promise<string>;
}

const rowHeight = 72;

export function MarksPanel({ book, onSelect, onExportBook, onExportAll, onImport }: MarksPanelProps) {
  const m = useMessages();
  const state = useSyncExternalStore(book.subscribe, book.getState);
  const [kind, setKind] = useState<MarkKind>();
  const [colour, setColour] = useState<MarkColour>();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterMarks(state.marks, { kind, colour, query }), [state.marks, kind, colour, query]);
  const rows = useWindowedRows<HTMLDivElement>(shown.length, rowHeight);
  const file = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState('');
  const run = (task: () => Promise<string>) => void task().then(setStatus, () => setStatus(m.markSaveFailed));
  const kinds: [MarkKind | undefined, string][] = [
    [undefined, m.allMarks],
    ['bookmark', m.bookmarks],
    ['highlight', m.highlights],
    ['note', m.notes],
  ];
  const label = (mark: Mark) => {
    const page = m.markPage(mark.page);
    if (mark.kind === 'bookmark') return `${page}, ${m.bookmarked}`;
    if (mark.kind === 'note') return `${page}, ${m.note}: ${mark.note ?? ''}`;
    return `${page}, ${describeHighlight(m, mark)}${mark.lost ? `, ${m.markNotFound}` : ''}: ${quoteOf(mark)}`;
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ px: 2, pt: 1.5 }}>
          <InputBase
            placeholder={m.searchMarks}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            inputProps={{ 'aria-label': m.searchMarks, type: 'search', dir: 'auto' }}
            sx={{ width: '100%', px: 1.5, py: 0.5, borderRadius: 2, bgcolor: 'action.hover' }}
          />
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5, mt: 1 }} role="group" aria-label={m.marks}>
            {kinds.map(([k, text]) => (
              <Chip key={text} size="small" label={text} aria-pressed={kind === k} color={kind === k ? 'primary' : 'default'} onClick={() => setKind(k)} />
            ))}
          </Stack>
          <Stack direction="row" sx={{ gap: 0.5, mt: 0.5, mb: 1 }} role="group" aria-label={m.anyColour}>
            {markColours.map((c) => (
              <Chip
                key={c}
                size="small"
                label={colourName(m, c)}
                aria-pressed={colour === c}
                onClick={() => setColour(colour === c ? undefined : c)}
                variant={colour === c ? 'filled' : 'outlined'}
                icon={<Box component="span" sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: highlightTints[c].swatch, ml: '6px !important' }} />}
              />
            ))}
          </Stack>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', borderTop: 1, borderColor: 'divider' }}>
          {shown.length === 0 ? (
            <Typography sx={{ p: 2, color: 'text.secondary' }}>{m.noMarks}</Typography>
          ) : (
            <div ref={rows.ref} role="list" aria-label={m.marks} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
              {shown.slice(rows.start, rows.end).map((mark) => (
                <Box
                  key={mark.id}
                  role="listitem"
                  tabIndex={0}
                  aria-label={label(mark)}
                  onClick={() => onSelect(mark)}
                  onKeyDown={(e) => {
                    if (e.key !== 'Enter' && e.key !== ' ') return;
                    e.preventDefault();
                    onSelect(mark);
                  }}
                  sx={{
                    height: rowHeight,
                    boxSizing: 'border-box',
                    display: 'flex',
                    gap: 1.5,
                    alignItems: 'center',
                    px: 2,
                    cursor: 'pointer',
                    borderBottom: 1,
                    borderColor: 'divider',
                    '&:hover': { bgcolor: 'action.hover' },
                    '&:focus-visible': { outline: 'none', boxShadow: (t) => `inset 0 0 0 2px ${t.palette.primary.main}` },
                  }}
                >
                  <Box aria-hidden sx={{ width: 20, flex: 'none', display: 'flex', justifyContent: 'center' }}>
                    {mark.kind === 'bookmark' ? (
                      <Bookmark fontSize="small" sx={{ color: '#d32f2f' }} />
                    ) : mark.kind === 'note' ? (
                      <EditNote fontSize="small" />
                    ) : (
                      <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: highlightTints[mark.colour ?? 'yellow'].swatch }} />
                    )}
                  </Box>
                  <Box sx={{ minWidth: 0, flex: 1 }} aria-hidden>
                    <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                      {m.markPage(mark.page)}
                      {mark.lost ? ` · ${m.markNotFound}` : ''}
                    </Typography>
                    <Typography dir="auto" variant="body2" sx={{ color: 'text.primary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.3 }}>
                      {mark.kind === 'bookmark' ? m.bookmarked : mark.kind === 'note' ? mark.note : quoteOf(mark)}
                      {mark.kind === 'highlight' && mark.note ? ` — ${mark.note}` : ''}
                    </Typography>
                  </Box>
                </Box>
              ))}
            </div>
          )}
        </Box>
        <Stack sx={{ p: 1.5, gap: 0.5, borderTop: 1, borderColor: 'divider' }}>
          <Button size="small" color="inherit" onClick={() => run(onExportBook)} disabled={state.marks.length === 0}>
            {m.exportMarkdown}
          </Button>
          <Button size="small" color="inherit" onClick={() => run(onExportAll)}>
            {m.exportAllMarks}
          </Button>
          <Button size="small" color="inherit" onClick={() => file.current?.click()}>
            {m.importMarks}
          </Button>
          <input
            ref={file}
            type="file"
            accept="application/json,.json"
            hidden
            data-testid="marks-import"
            onChange={(e) => {
              const f = e.target.files?.[0];
              e.target.value = '';
              if (f) run(() => onImport(f));
            }}
          />
          {status ? (
            <Typography role="status" variant="body2" sx={{ px: 1 }}>
              {status}
            </Typography>
          ) : null}
        </Stack>
    </Box>
  );
}
