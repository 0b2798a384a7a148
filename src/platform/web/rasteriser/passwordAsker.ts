// pdf.js's password question, put to whoever opens the document.
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import type { PdfPasswordPrompt } from '../../pdfRasteriser';
import type { PdfJs } from './pdfjsRuntime';

export type PasswordAsker = ReturnType<typeof passwordAsker>;

/**
 * pdf.js's password callback, answered by the prompt of whoever opens the
 * document. A prefetch has no prompt yet: its question waits for the open
 * that claims it. Without a prompt the open fails with pdf.js's own PasswordException.
 */
export function passwordAsker() {
  let claimed = false;
  let prompt: PdfPasswordPrompt | undefined;
  let pending: (() => void) | undefined;
  return {
    claim(p: PdfPasswordPrompt | undefined) {
      claimed = true;
      prompt = p;
      const run = pending;
      pending = undefined;
      run?.();
    },
    attach(
      task: PDFDocumentLoadingTask,
      pdfjs: PdfJs,
      on: { asking: () => void; answered: () => void; cancelled: () => void },
    ) {
      task.onPassword = (update: (password: string | Error) => void, reason: number) => {
        const incorrect = reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD;
        const ask = () => {
          // Nobody to ask: fail the way pdf.js does without a callback.
          if (!prompt) return update(new pdfjs.PasswordException(incorrect ? 'Incorrect Password' : 'No password given', String(reason)) as unknown as Error);
          prompt(incorrect ? 'incorrect' : 'required').then(
            (password) => {
              if (password === undefined) return on.cancelled();
              on.answered();
              update(password);
            },
            () => on.cancelled(),
          );
        };
        on.asking();
        if (claimed) ask();
        else pending = ask;
      };
    },
  };
}
