// The texts the shell draws itself, one table per supported language. Project
// texts (titles, card labels, the developer's text) never pass through here.

export interface ShellMessages {
  // App frame and routes
  readonly loading: string;
  readonly pageNotFound: string;
  readonly home: string;
  readonly somethingWentWrong: string;
  readonly tryAgain: string;
  readonly back: string;
  readonly close: string;
  // App bar, drawer, search
  readonly openNavigationMenu: string;
  readonly navigationMenu: string;
  readonly moreOptions: string;
  readonly search: string;
  readonly about: string;
  readonly closeSearch: string;
  readonly runSearch: string;
  readonly searching: string;
  readonly searchResults: string;
  readonly resultCount: (count: number) => string;
  readonly noMatches: string;
  readonly searchFailed: string;
  readonly inTheBooks: string;
  /** A page of a book among the results. */
  readonly bookPage: (page: number) => string;
  /** The pages of a book that hold the query beyond those shown. */
  readonly moreInBook: (count: number, title: string) => string;
  // About page
  readonly version: (builderVersion: string, versionName: string) => string;
  readonly developerPage: string;
  // Rate prompt
  readonly rateTitle: string;
  readonly rateMessage: string;
  readonly rate: string;
  readonly noThanks: string;
  readonly maybeLater: string;
  // Reader
  readonly loadingDocuments: string;
  readonly loadingMore: string;
  readonly networkErrorTitle: string;
  readonly errorTitle: string;
  readonly firstPageNetworkMessage: string;
  readonly noDocumentsTitle: string;
  readonly noDocumentsMessage: string;
  readonly firstPageErrorMessage: string;
  readonly loadMoreNetworkMessage: string;
  readonly networkRestored: string;
  readonly refresh: string;
  readonly pullToRefresh: string;
  // Viewer
  readonly share: string;
  readonly readingColours: string;
  readonly fitPage: string;
  readonly fitWidth: string;
  readonly coloursNormal: string;
  readonly coloursSepia: string;
  readonly coloursNight: string;
  readonly pageLayout: string;
  readonly layoutAuto: string;
  readonly layoutSingle: string;
  readonly layoutSpreads: string;
  readonly layoutPaged: string;
  readonly retry: string;
  readonly retryPage: (page: number) => string;
  readonly pdfNotFound: string;
  readonly criticalError: string;
  readonly pages: string;
  readonly previousPage: string;
  readonly nextPage: string;
  readonly pageOf: (page: number, count: number) => string;
  /** The pages of a spread shown side by side, for example pages 4-5 of 120. */
  readonly pagesOf: (first: number, last: number, count: number) => string;
  /** After the page field on wide windows ("of 120"). */
  readonly pageOfCount: (count: number) => string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  /** The name of the zoom menu. */
  readonly zoom: string;
  /** The zoom level, a percentage of the page's printed size ("125%"). */
  readonly zoomLevel: (percent: number) => string;
  readonly actualSize: string;
  readonly fullScreen: string;
  readonly leaveFullScreen: string;
  /** The name of a page's region for screen readers ("Page 3 of 120"). */
  readonly pageRegion: (page: number, count: number) => string;
  /** How far a book has been read, on its card ("p. 57 of 120"). */
  readonly readingProgress: (page: number, count: number) => string;
  readonly readingFinished: string;
  readonly pageRange: (count: number) => string;
  readonly pageNumber: string;
  readonly pageNumberEmpty: string;
  readonly cancel: string;
  readonly select: string;
  /** The name of a link to a page of the book that has no text under it. */
  readonly goToPage: (page: number) => string;
  /** The name of a link in a book that points nowhere. */
  readonly link: string;
  // Find in the book, contents, password
  readonly findInBook: string;
  readonly findNoText: string;
  /** Which match is shown, of how many ("3 of 57"). */
  readonly findPosition: (position: number, total: number) => string;
  readonly findSearching: string;
  readonly findNoMatches: string;
  readonly previousMatch: string;
  readonly nextMatch: string;
  readonly closeFind: string;
  readonly contents: string;
  readonly thumbnails: string;
  readonly closePanel: string;
  /** The panel beside the pages holding Contents, Thumbnails and the like as tabs. */
  readonly readingPanel: string;
  readonly passwordNeeded: string;
  /** Asks for the password of the book named `name`. */
  readonly passwordPrompt: (name: string) => string;
  readonly password: string;
  readonly wrongPassword: string;
  readonly open: string;
  // Web view, ads
  readonly webPage: string;
  readonly adFailed: string;
  readonly loadingAd: string;
  // Offline downloads
  readonly notDownloadedMessage: string;
  readonly downloadForOffline: string;
  readonly removeDownload: string;
  readonly cancelDownload: string;
  readonly notDownloaded: string;
  readonly downloadedOffline: string;
  readonly downloadingUnknown: string;
  readonly downloadingPercent: (percent: number) => string;
  readonly downloadProgress: string;
  readonly storageFull: string;
  readonly downloadFailed: string;
  readonly storageUse: (used: string, available: string) => string;
  /** A download failed for space: what it needed (a size as formatted). */
  readonly storageNeeded: (size: string) => string;
  /** The setting that completes every opened book, mobile data or not. */
  readonly downloadOpenedBooks: string;
  readonly downloadOpenedBooksDetail: string;
  readonly offlineReading: (title: string) => string;
  /** The viewer's action that opens the offline-reading menu. */
  readonly offlineReadingAction: string;
  // Marks
  readonly marks: string;
  readonly marksCount: (count: number) => string;
  readonly bookmarkPage: string;
  readonly removeBookmark: string;
  readonly bookmarked: string;
  readonly colourYellow: string;
  readonly colourGreen: string;
  readonly colourBlue: string;
  readonly colourPink: string;
  readonly highlightIn: (colour: string) => string;
  readonly highlighted: (colour: string) => string;
  readonly highlightWithNote: (colour: string, note: string) => string;
  readonly highlightRemoved: string;
  readonly removeHighlight: string;
  readonly highlightTools: string;
  readonly note: string;
  readonly copy: string;
  readonly noteOnPage: string;
  readonly editNote: string;
  readonly deleteNote: string;
  readonly save: string;
  readonly noteSaved: string;
  readonly noteLength: (length: number, limit: number) => string;
  readonly allMarks: string;
  readonly bookmarks: string;
  readonly highlights: string;
  readonly notes: string;
  readonly anyColour: string;
  readonly searchMarks: string;
  readonly noMarks: string;
  readonly markPage: (page: number) => string;
  readonly markNotFound: string;
  readonly exportMarkdown: string;
  readonly exportAllMarks: string;
  readonly importMarks: string;
  readonly marksImported: (count: number) => string;
  readonly notAnExport: string;
  readonly markStorageFull: string;
  readonly markSaveFailed: string;
  readonly marksSkipped: (count: number) => string;
  /** What to do about a failure, under the error panel's message. */
  readonly errorHintNotPdf: string;
  readonly errorHintNotFound: string;
  readonly errorHintNetwork: string;
  readonly errorHintNotDownloaded: string;
  readonly errorHintOther: string;
}
