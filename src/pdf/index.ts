// Public surface of the PDF reader subsystem.
export { PdfReaderScreen } from './PdfReaderScreen';
