// The reader's key of a document; shared with the marks and the cards through the library.
export { documentKey, isSameDocument, type DocumentIdentity } from '../../../library/reading/documentKey';
