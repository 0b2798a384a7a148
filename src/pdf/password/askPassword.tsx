// The password question as a dialog route (back cancels it).
import type { Navigator } from '../../app/navigation/types';
import { useNavigator, useRoute } from '../../app/navigation/context';
import { deferredView } from '../../app/ui/deferred';
import type { PasswordDialogProps } from './PasswordDialog';
import type { AskPassword, PasswordQuestion } from './passwordPrompts';

// The dialog (and the modal and field code behind it) loads when a book first asks for a password.
const passwordView = deferredView<PasswordDialogProps>(() => import('./PasswordDialog').then((m) => m.PasswordDialog));

export function dialogAsker(navigator: Navigator): AskPassword {
  return (question) =>
    new Promise((resolve) => {
      let answered = false;
      const answer = (password: string | undefined) => {
        if (answered) return;
        answered = true;
        resolve(password);
      };
      // Closed by back or by the screen going away: no password; a dialog that cannot load asks nothing.
      passwordView.load().then(
        () => void navigator.push({ kind: 'dialog', build: () => <PasswordRoute question={question} onAnswer={answer} /> }).then(() => answer(undefined)),
        () => answer(undefined),
      );
    });
}

function PasswordRoute({ question, onAnswer }: { readonly question: PasswordQuestion; readonly onAnswer: (p: string | undefined) => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <passwordView.View
      question={question}
      onAnswer={(p) => {
        onAnswer(p);
        if (route) navigator.removeRoute(route);
        else navigator.pop();
      }}
    />
  );
}
