import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PackagedPdfSource, pdfDocumentEntry } from '../app/config/documents';
import type { PdfReaderActivity } from '../app/config/model';
import type { ActivityScaffoldProps } from '../app/contracts/screens';
import { createLogger } from '../app/log';
import { NavigatorContext } from '../app/navigation/context';
import type { Navigator, RouteSpec } from '../app/navigation/types';
import { ShellContext, type Shell } from '../app/shell';
import { createFakePlatform } from '../app/testing/fakes';
import { fakeRasteriser } from './fakeRasteriser';
import { errorKind, PdfReaderScreen } from './PdfReaderScreen';
import { fileFailure, pdfTexts } from './pdfCubit';
import { PdfViewerScreen, type PdfViewerScreenProps } from './viewer/PdfViewerScreen';

afterEach(cleanup);

function activity(names: string[]): PdfReaderActivity {
  return {
    kind: 'pdfReader',
    path: '/pdfreader_1651235012_0e9b71508a',
    icon: { codePoint: 1, fontFamily: 'MaterialIcons', matchTextDirection: false },
    title: 'Reader',
    searchScope: 'none',
    tags: [],
    navigationMode: 'drawer',
    extraActions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    documents: new PackagedPdfSource(names.map((n, i) => pdfDocumentEntry(n, `k/file_${i}.pdf`))),
  };
}

function mount(a: PdfReaderActivity, failing: string[] = []) {
  const rasteriser = fakeRasteriser({ failing });
  const platform = createFakePlatform({ pdf: rasteriser });
  const reports: (readonly [string, string])[] = [];
  const shell = {
    platform,
    log: createLogger(platform.log),
    reportError: (_e: unknown, hint: readonly [string, string]) => void reports.push(hint),
    views: { ActivityScaffold: ({ children }: ActivityScaffoldProps) => <main>{children}</main> },
  } as unknown as Shell;
  const pushed: RouteSpec[] = [];
  const replaced: RouteSpec[] = [];
  const navigator = {
    push: async (r: RouteSpec) => void pushed.push(r),
    replace: async (r: RouteSpec) => void replaced.push(r),
  } as unknown as Navigator;
  const view = render(
    <ShellContext.Provider value={shell}>
      <NavigatorContext.Provider value={navigator}>
        <PdfReaderScreen activity={a} />
      </NavigatorContext.Provider>
    </ShellContext.Provider>,
  );
  return { view, rasteriser, pushed, replaced, reports, platform };
}

const viewerProps = (next: RouteSpec): PdfViewerScreenProps => {
  const el = next.build() as ReactNode;
  expect(isValidElement(el) && el.type === PdfViewerScreen).toBe(true);
  return (el as ReactElement<PdfViewerScreenProps>).props;
};

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

// The list's and the notices' code loads when first needed: loaded once here, so a settled tick
// finds them drawn however slow the first load of their modules is.
beforeAll(async () => {
  await Promise.all([import('./list/DocumentList'), import('./list/ReaderNotice')]);
});

describe('PdfReaderScreen', () => {
  it.each([
    ['a single document', ['Only.pdf'], ['k/file_0.pdf']],
    ['a list, only its first document', ['A.pdf', 'B.pdf', 'C.pdf'], ['k/file_0.pdf']],
    ['no documents, nothing', [], []],
  ])('starts opening the first document while it is being built: %s', async (_, names, expected) => {
    const { rasteriser } = mount(activity(names));
    expect(rasteriser.prefetched).toEqual(expected);
    await settle();
    expect(rasteriser.opened.slice(0, 1)).toEqual(expected);
  });

  it('replaces itself with the viewer of a single document, keeping the activity as it is', async () => {
    const a = activity(['Only.pdf']);
    const { replaced, pushed } = mount(a);
    expect(screen.getByText('Loading pdf documents')).toBeTruthy();
    await settle();
    expect(replaced).toHaveLength(1);
    expect(replaced[0].kind).toBe('page');
    expect(replaced[0].name).toBeUndefined();
    const props = viewerProps(replaced[0]);
    expect(props.activity).toBe(a);
    expect(props.item.name).toBe('Only.pdf');
    expect(pushed).toEqual([]);
  });

  it('lists several documents and opens a tapped one on top with a back button', async () => {
    const { pushed, replaced } = mount(activity(['One.pdf', 'Two.pdf', 'Three.pdf']));
    await settle();
    await screen.findByText('Three.pdf');
    expect(screen.getAllByRole('button').map((b) => b.textContent?.replace(/[^\x20-\x7e]/g, ''))).toEqual(['One.pdf', 'Two.pdf', 'Three.pdf']);
    expect(document.getElementById('pdfListView')).toBeTruthy();
    fireEvent.click(screen.getByText('Two.pdf'));
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toMatchObject({ kind: 'page' });
    expect(pushed[0].name).toBeUndefined();
    const props = viewerProps(pushed[0]);
    expect(props.activity.navigationMode).toBe('backButton');
    expect(props.activity.title).toBe('Reader');
    expect(props.item.name).toBe('Two.pdf');
    expect(replaced).toEqual([]);
  });

  it('leaving it closes the documents of its list; a single document goes to the viewer, which closes it when left', async () => {
    const list = mount(activity(['One.pdf', 'Two.pdf']));
    await screen.findByText('Two.pdf');
    fireEvent.click(screen.getByText('Two.pdf'));
    // The list stays below the viewer opened from it, and keeps its documents.
    expect(viewerProps(list.pushed[0]).ownsDocument).toBeFalsy();
    list.view.unmount();
    expect(list.rasteriser.destroyed.sort()).toEqual(['k/file_0.pdf#1', 'k/file_1.pdf#2']);

    const single = mount(activity(['Only.pdf']));
    await settle();
    single.view.unmount();
    expect(single.rasteriser.destroyed).toEqual([]);
    const props = viewerProps(single.replaced[0]);
    expect(props.ownsDocument).toBe(true);
  });

  it('shows a failed first page in the error panel and tries again from it', async () => {
    const { rasteriser, reports } = mount(activity(['One.pdf', 'Two.pdf']), ['k/file_1.pdf']);
    await settle();
    const panel = screen.getByRole('alert');
    expect(panel.textContent).toContain('There was an error while trying to display pdf documents.');
    // The file is no PDF: the panel says so and what to do.
    expect(panel.textContent).toContain('is damaged or is not a PDF');
    expect(screen.getByRole('button', { name: 'Try again' }).className).toContain('MuiButton-contained');
    expect(reports).toEqual([['PDF_cubit', 'pdf_reader_activity']]);
    rasteriser.failing.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Two.pdf')).toBeTruthy();
  });

  it('loads again from the first page when the screen size changes', async () => {
    const { rasteriser } = mount(activity(['One.pdf', 'Two.pdf']));
    await settle();
    expect(rasteriser.opened).toHaveLength(2);
    await act(async () => {
      window.innerHeight = 500;
      window.dispatchEvent(new Event('resize'));
    });
    await settle();
    expect(rasteriser.opened).toHaveLength(4);
  });
});

describe('load error kinds', () => {
  const error = (title: string, message: string, failure?: 'notPdf' | 'notFound') => ({ kind: 'PdfLoadError' as const, title, message, failure });
  it.each([
    ['offline', error(pdfTexts.networkErrorTitle, pdfTexts.firstPageNetworkMessage), 'network'],
    ['a book that needs the network', error(pdfTexts.networkErrorTitle, pdfTexts.notDownloadedMessage), 'notDownloaded'],
    ['no documents', error(pdfTexts.noDocumentsTitle, pdfTexts.noDocumentsMessage), 'notFound'],
    ['a file that is no PDF', error(pdfTexts.errorTitle, pdfTexts.firstPageErrorMessage, 'notPdf'), 'notPdf'],
    ['anything else', error(pdfTexts.errorTitle, pdfTexts.firstPageErrorMessage), 'other'],
  ])('%s', (_, state, kind) => {
    expect(errorKind(state)).toBe(kind);
  });

  it.each([
    [Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' }), 'notPdf'],
    [Object.assign(new Error('Missing PDF'), { name: 'ResponseException', status: 404, missing: true }), 'notFound'],
    [Object.assign(new Error('Server error'), { name: 'ResponseException', status: 500, missing: false }), undefined],
    [new TypeError('x is undefined'), undefined],
    ['a string', undefined],
  ])('the file failure of %s', (e, failure) => {
    expect(fileFailure(e)).toBe(failure);
  });
});
