/*
 * Drives the promise-based dialogs through a small page: a press asks a question, a button or the
 * dimmed backdrop answers it, and the resolved value lands in an array the test reads. Host keeps
 * the provider mounted while its asking page can be removed, so closing by answer and closing by
 * unmount are both exercised.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DialogProvider, useDialogs, type Dialogs } from './dialogs';

/** A page asking one question when its button is pressed; the answer lands in `answers`. */
function Asker({ ask, answers }: { ask: (d: Dialogs) => Promise<unknown>; answers: unknown[] }) {
  const dialogs = useDialogs();
  return (
    <Pressable testID="ask" onPress={() => void ask(dialogs).then((a) => answers.push(a))}>
      <Text>Demander</Text>
    </Pressable>
  );
}

/** The page, which the "Quitter" button takes away while a question may be open. */
function Host({ ask, answers }: { ask: (d: Dialogs) => Promise<unknown>; answers: unknown[] }) {
  const [shown, setShown] = useState(true);
  return (
    <DialogProvider>
      {shown ? <Asker ask={ask} answers={answers} /> : null}
      <Pressable testID="leave" onPress={() => setShown(false)}>
        <Text>Quitter</Text>
      </Pressable>
    </DialogProvider>
  );
}

const confirm = (d: Dialogs) => d.confirm({ testID: 'q', title: 'Supprimer ?', message: 'Définitif.', confirmLabel: 'Supprimer' });
const prompt = (d: Dialogs) => d.prompt({ testID: 'q', title: 'Pseudo', initial: 'Léa' });
/**
 * The two values differ from their labels, so the choice case proves that the value comes back,
 * not the text pressed.
 */
const choose = (d: Dialogs) =>
  d.choose({
    testID: 'q',
    title: 'Format',
    choices: [
      { value: 'standard', label: 'Standard' },
      { value: 'collection', label: 'Collection', primary: true },
    ],
  });

// Each row gives the test name, the question, the text to press and the expected answer.
// Dismissing resolves confirm with false but prompt and choose with undefined.
test.each([
  ['confirm, confirmed', confirm, 'Supprimer', true],
  ['confirm, cancelled', confirm, 'Annuler', false],
  ['confirm, dismissed', confirm, 'Fermer', false],
  ['prompt, saved as typed', prompt, 'Enregistrer', 'Léa B.'],
  ['prompt, cancelled', prompt, 'Annuler', undefined],
  ['choose, a choice', choose, 'Collection', 'collection'],
  ['choose, dismissed', choose, 'Fermer', undefined],
])('%s', async (_name, ask, press, expected) => {
  const answers: unknown[] = [];
  await render(<Host ask={ask} answers={answers} />);
  await fireEvent.press(screen.getByTestId('ask'));
  await screen.findByTestId('q');
  if (ask === prompt) await fireEvent.changeText(screen.getByTestId('q.field'), 'Léa B.');
  // "Fermer" is the dimmed page around the card.
  await fireEvent.press(press === 'Fermer' ? screen.getByLabelText('Fermer') : screen.getByText(press));
  // Comparing the whole array also catches a second answer; the wait is needed because the
  // promise's callback runs after the press.
  await waitFor(() => expect(answers).toEqual([expected]));
  expect(screen.queryByTestId('q')).toBeNull();
});

test('a question left open closes, unanswered, when its page goes', async () => {
  const answers: unknown[] = [];
  await render(<Host ask={confirm} answers={answers} />);
  await fireEvent.press(screen.getByTestId('ask'));
  await screen.findByTestId('q');
  // Only the asking page unmounts; the provider stays, so it is the cleanup in useDialogs that
  // must close the card. That cleanup closes without a value, which confirm turns into false.
  await fireEvent.press(screen.getByTestId('leave'));
  await waitFor(() => expect(answers).toEqual([false]));
  expect(screen.queryByTestId('q')).toBeNull();
});
