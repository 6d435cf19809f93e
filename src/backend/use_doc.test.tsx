import { render, screen, waitFor } from '@testing-library/react-native';
import { doc, setDoc } from 'firebase/firestore';
import { Text } from 'react-native';

import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { Collections } from './schema';
import { useUserProfile } from './use_doc';

beforeAll(resetProject);
afterEach(signOutApp);

const storePseudo = (uid: string, pseudo: string) => asAdmin((db) => setDoc(doc(db, Collections.users, uid), { pseudo }));

function Pseudo({ uid }: { uid: string }) {
  const { data, error, loading } = useUserProfile(uid);
  const text = error ? 'erreur' : loading ? 'lecture' : data ? (data.pseudo ?? 'sans pseudo') : 'rien';
  return <Text testID="pseudo">{text}</Text>;
}
const shown = () => screen.getByTestId('pseudo').props.children as string;

describe('a user profile read for display', () => {
  test('a profile read once shows at once on the next page, which then reads it again', async () => {
    const me = await createAccount();
    const lea = await createAccount();
    await storePseudo(lea.uid, 'Léa');
    await signInAs(me);

    const first = await render(<Pseudo uid={lea.uid} />);
    expect(shown()).toBe('lecture');
    await waitFor(() => expect(shown()).toBe('Léa'));
    await first.unmount();

    await storePseudo(lea.uid, 'Léa B.');
    await render(<Pseudo uid={lea.uid} />);
    expect(shown()).toBe('Léa');
    await waitFor(() => expect(shown()).toBe('Léa B.'));
  });

  test("another uid never shows the previous user's profile; a missing profile reads empty, a refused read as an error", async () => {
    const me = await createAccount();
    const hugo = await createAccount();
    const nobody = await createAccount();
    await storePseudo(hugo.uid, 'Hugo');
    await signInAs(me);

    const page = await render(<Pseudo uid={hugo.uid} />);
    await waitFor(() => expect(shown()).toBe('Hugo'));
    await page.rerender(<Pseudo uid={nobody.uid} />);
    expect(shown()).toBe('lecture');
    await waitFor(() => expect(shown()).toBe('sans pseudo'));
    await page.unmount();

    await signOutApp();
    const stranger = await createAccount();
    await render(<Pseudo uid={stranger.uid} />);
    await waitFor(() => expect(shown()).toBe('erreur'));
  });
});
