// The page bar's page number on wide windows: a field that follows the page
// shown, and goes to the page typed on Enter. A number outside the book keeps
// the field as typed and marks it; Escape puts the current page back.
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { useMessages } from '../../../app/messages';
import type { PdfViewerModel } from '../pdfViewerModel';
import { pagesText } from '../spreads/pageLabel';
import { pageFieldSize } from '../../../launch';

/** The page a field's text names (of a spread's "4-5", the first), or undefined when it is not one of the book's. */
export function typedPage(text: string, pageCount: number): number | undefined {
  const t = /^(\d{1,9})(?:\s*-\s*\d{1,9})?$/.exec(text.trim());
  if (!t) return undefined;
  const n = Number(t[1]);
  return n >= 1 && n <= pageCount ? n : undefined;
}

function shownPage(model: PdfViewerModel): string {
  const state = model.getState();
  return pagesText(model.navigator.controller, state.kind === 'ViewerReady' ? state.page : 1);
}

export function PageField({ model, pageCount }: { readonly model: PdfViewerModel; readonly pageCount: number }) {
  const m = useMessages();
  const field = useRef<HTMLInputElement>(null);
  // While the reader types, the field no longer follows the pages.
  const editing = useRef(false);
  const [invalid, setInvalid] = useState(false);
  const hint = useId();
  useLayoutEffect(() => {
    const show = () => {
      const el = field.current;
      if (!el || editing.current || el.value === shownPage(model)) return;
      el.value = shownPage(model);
      // Room for a spread's two pages.
      el.size = Math.max(2, String(pageCount).length, el.value.length);
    };
    show();
    // The controller too: another arrangement shows other pages on the same page.
    const stopModel = model.subscribe(show);
    const stopView = model.navigator.controller.addListener(show);
    return () => {
      stopModel();
      stopView();
    };
  }, [model, pageCount]);
  const restore = () => {
    editing.current = false;
    setInvalid(false);
    if (field.current) field.current.value = shownPage(model);
  };
  return (
    <span className="pdf-page-field-box">
      <input
        ref={field}
        className="pdf-page-field"
        type="text"
        inputMode="numeric"
        enterKeyHint="go"
        autoComplete="off"
        aria-label={m.pageNumber}
        aria-invalid={invalid}
        aria-describedby={invalid ? hint : undefined}
        size={pageFieldSize(pageCount)}
        defaultValue="1"
        onChange={() => {
          editing.current = true;
          if (invalid) setInvalid(false);
        }}
        onFocus={(e) => e.currentTarget.select()}
        onBlur={() => restore()}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            restore();
          } else if (e.key === 'Enter') {
            e.preventDefault();
            const n = typedPage(e.currentTarget.value, pageCount);
            if (n === undefined) {
              setInvalid(true);
              return;
            }
            editing.current = false;
            setInvalid(false);
            void model.navigator.goToPage(n);
          }
        }}
      />
      <span>{m.pageOfCount(pageCount)}</span>
      {invalid ? (
        <span id={hint} role="alert" className="pdf-page-field-hint">
          {m.pageRange(pageCount)}
        </span>
      ) : null}
    </span>
  );
}
