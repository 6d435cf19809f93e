// The pedestrian switch has the backend delete what it takes away: the emulators' own project.
import '../testing/trigger_project';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { deleteDoc, doc, getDoc, setDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { Text } from 'react-native';

import { auth } from '../backend/firebase';
import { navigatorKey } from '../core/navigation';
import { DialogProvider } from '../core/ui/dialogs';
import { bannerHost, BannerHostView } from '../core/ui/snack_bar';
import { putAcceptedZib } from '../testing/accepted_zibs';
import { recordBanners, recordField } from '../testing/banners';
import { asAdmin, createAccount, oobCodes, signInAs, signOutApp, type TestAccount } from '../testing/emulator';
import { AdminStatsPage } from './admin_stats_page';
import { ProfilePage } from './profile_page';

afterEach(async () => {
  jest.useRealTimers();
  bannerHost.clear();
  await signOutApp();
});

const Stack = createNativeStackNavigator();

function LoginStub() {
  return <Text testID="LoginPage">LoginPage</Text>;
}

function Harness() {
  return (
    <DialogProvider>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Profile" component={ProfilePage} />
          <Stack.Screen name="AdminStatsPage" component={AdminStatsPage} />
          <Stack.Screen name="LoginPage" component={LoginStub} />
        </Stack.Navigator>
      </NavigationContainer>
      <BannerHostView />
    </DialogProvider>
  );
}

const CAR = {
  plate: 'AB-123-CD',
  vehicleType: 'Voiture',
  countryCode: 'FR',
  department: '69',
  brand: 'Peugeot',
  color: 'Bleu',
  year: 2019,
  plateStyle: 'normale',
};

/** A signed-in owner on the profile page; `fixtures` writes the rest of the world first. */
async function openProfile(
  profile: Record<string, unknown>,
  fixtures?: (db: Firestore, me: TestAccount) => Promise<unknown>,
): Promise<TestAccount> {
  const me = await createAccount();
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users', me.uid), { firstLogin: false, noVehicle: false, ...profile });
    await fixtures?.(db, me);
  });
  await signInAs(me);
  await render(<Harness />);
  await screen.findByText('👤 Mon profil', {}, { timeout: 10_000 });
  return me;
}

const stored = (path: string) => asAdmin(async (db) => (await getDoc(doc(db, path))).data());
const exists = (path: string) => asAdmin(async (db) => (await getDoc(doc(db, path))).exists());

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
}

describe('a refused pseudonym or public note', () => {
  test.each([
    ['pseudo', 'profile.pseudo', 'pseudoDialog', 'Zed', 'Pseudo mis à jour ✅'],
    ['public note', 'profile.publicNote', 'noteDialog', 'Je reviens vite', 'Message public mis à jour ✅'],
  ])('%s: the dialog comes back with the text and the reason, and no success is shown', async (_name, tile, dialog, typed, toast) => {
    const me = await openProfile({ pseudo: 'Léa', vehicle: CAR, plateNormalized: 'AB123CD' });
    // The profile is gone on the server: the rules refuse its update.
    await asAdmin((db) => deleteDoc(doc(db, 'users', me.uid)));
    await press(screen.getByTestId(tile));
    await fireEvent.changeText(await screen.findByTestId(`${dialog}.field`), typed);
    await press(screen.getByTestId(`${dialog}.save`));
    expect(
      await screen.findByText("Erreur : Vous n'avez pas l'autorisation d'effectuer cette action.", {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.getByTestId(`${dialog}.field`).props.value).toBe(typed);
    expect(screen.queryByTestId('toast.success')).toBeNull();

    await asAdmin((db) => setDoc(doc(db, 'users', me.uid), { pseudo: 'Léa', vehicle: CAR, plateNormalized: 'AB123CD' }));
    await press(screen.getByTestId(`${dialog}.save`));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.queryByTestId(dialog)).toBeNull();
  });
});

describe('pseudonym dialog', () => {
  test.each([
    ['a blank pseudo writes nothing', '   ', 'Léa', null],
    ['the unchanged pseudo writes nothing', 'Léa', 'Léa', null],
    ['a new pseudo is saved trimmed', '  Zed  ', 'Zed', 'Pseudo mis à jour ✅'],
  ])('%s', async (_name, typed, expected, toast) => {
    const me = await openProfile({ pseudo: 'Léa', vehicle: CAR });
    const savePseudo = async (text: string) => {
      await press(screen.getByTestId('profile.pseudo'));
      expect(
        await screen.findByText('Évitez votre vrai prénom ou nom de famille. Un pseudo neutre protège mieux votre identité.'),
      ).toBeTruthy();
      await fireEvent.changeText(screen.getByTestId('pseudoDialog.field'), text);
      await press(screen.getByTestId('pseudoDialog.save'));
      await waitFor(() => expect(screen.queryByTestId('pseudoDialog')).toBeNull());
    };
    const banners = recordBanners();
    const pseudos = recordField(`users/${me.uid}`, (data) => data?.pseudo);
    await savePseudo(typed);
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(async () => expect((await stored(`users/${me.uid}`))?.pseudo).toBe(expected));
    if (!toast) {
      // A later save, written after any stray one: once it is shown, a stray write would have been seen.
      await savePseudo('Zoé');
      expect(await screen.findByText('Pseudo mis à jour ✅')).toBeTruthy();
      expect(banners.shown).toEqual(['Pseudo mis à jour ✅']);
      expect(pseudos.seen).toEqual(['Léa', 'Zoé']);
    }
    banners.stop();
    pseudos.stop();
  });

  test('a reserved name is refused in the dialog with what was typed, and a new try is saved', async () => {
    const me = await openProfile({ pseudo: 'Léa', vehicle: CAR });
    await press(screen.getByTestId('profile.pseudo'));
    await fireEvent.changeText(await screen.findByTestId('pseudoDialog.field'), 'Gendarmerie');
    await press(screen.getByTestId('pseudoDialog.save'));
    expect(await screen.findByText('Ce pseudo est réservé aux autorités et au service Zib-on. Choisissez-en un autre.')).toBeTruthy();
    expect(screen.getByTestId('pseudoDialog.field').props.value).toBe('Gendarmerie');
    await fireEvent.changeText(screen.getByTestId('pseudoDialog.field'), 'Zed');
    await press(screen.getByTestId('pseudoDialog.save'));
    expect(await screen.findByText('Pseudo mis à jour ✅')).toBeTruthy();
    expect((await stored(`users/${me.uid}`))?.pseudo).toBe('Zed');
  });

  test('a profile without pseudo shows its defaults', async () => {
    await openProfile({ vehicle: CAR });
    expect(screen.getByText('Mon profil')).toBeTruthy();
    expect(screen.getByText('Définir un pseudo')).toBeTruthy();
    // The avatar's letter is drawn but left out of what a screen reader reads: the button is named.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('public note dialog', () => {
  test.each([
    ['a blank note on an empty one writes nothing', undefined, { type: '   ' }, undefined, null],
    ['the unchanged note writes nothing', 'Au café', { type: 'Au café' }, 'Au café', null],
    ['a new note is saved trimmed', 'Au café', { type: '  Je reviens vite  ' }, 'Je reviens vite', 'Message public mis à jour ✅'],
    ['"Supprimer" stores an empty note', 'Au café', { delete: true }, '', 'Message public supprimé'],
  ])('%s', async (_name, current, action, expected, toast) => {
    const me = await openProfile({
      pseudo: 'Léa',
      plateNormalized: 'AB123CD',
      vehicle: { ...CAR, ...(current === undefined ? {} : { publicNote: current }) },
    });
    if (current === undefined) expect(screen.getByText('Aucun message — touchez pour en ajouter un')).toBeTruthy();
    await press(screen.getByTestId('profile.publicNote'));
    await screen.findByText("Affiché à ceux qui trouvent votre véhicule, avant qu'ils ne vous écrivent.");
    // "Supprimer" is offered only for an existing note.
    expect(screen.queryByTestId('noteDialog.delete') !== null).toBe(current !== undefined);
    const banners = recordBanners();
    const notes = recordField(`users/${me.uid}`, (data) => (data?.vehicle as { publicNote?: string } | undefined)?.publicNote);
    if ('delete' in action) {
      await press(screen.getByTestId('noteDialog.delete'));
    } else {
      await fireEvent.changeText(screen.getByTestId('noteDialog.field'), action.type);
      await press(screen.getByTestId('noteDialog.save'));
    }
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(async () => expect((await stored(`users/${me.uid}`))?.vehicle?.publicNote).toBe(expected));
    if (!toast) {
      // A later save, written after any stray one: once it is shown, a stray write would have been seen.
      await waitFor(() => expect(screen.queryByTestId('noteDialog')).toBeNull());
      await press(screen.getByTestId('profile.publicNote'));
      await fireEvent.changeText(await screen.findByTestId('noteDialog.field'), 'Plus tard');
      await press(screen.getByTestId('noteDialog.save'));
      expect(await screen.findByText('Message public mis à jour ✅')).toBeTruthy();
      expect(banners.shown).toEqual(['Message public mis à jour ✅']);
      expect(notes.seen).toEqual([current, 'Plus tard']);
    }
    banners.stop();
    notes.stop();
  });
});

describe('pause', () => {
  // Only the clock is faked: the pickers start from "now", and the end must be in their range.
  const fakeClock = (now: Date) =>
    jest.useFakeTimers({
      now,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });

  test.each([
    [
      '14:07 typed',
      { hour: '14', minute: '07' },
      new Date(2026, 2, 10, 14, 7),
      '10 mar 2026 à 14h07',
      'La pause se lèvera automatiquement le 10 mar à 14h07',
    ],
    [
      'the time picker cancelled',
      null,
      new Date(2026, 2, 10, 8, 0),
      '10 mar 2026 à 8h00',
      'La pause se lèvera automatiquement le 10 mar à 8h00',
    ],
  ])('an end on 10 March 2026 with %s', async (_name, time, end, fieldText, lineText) => {
    const me = await openProfile({ pseudo: 'Léa', vehicle: CAR, paused: false });
    expect(screen.getByText('Mettre en pause')).toBeTruthy();
    expect(screen.getByText('Personne ne peut vous alerter')).toBeTruthy();
    fakeClock(new Date(2026, 2, 1, 10, 0));
    await fireEvent(screen.getByTestId('profile.pauseSwitch'), 'valueChange', true);
    await screen.findByText("Personne ne pourra vous envoyer d'alerte tant que votre profil est en pause.");
    expect(screen.getByText('Fin automatique (optionnel)')).toBeTruthy();
    expect(screen.getByText('Choisir une date et heure')).toBeTruthy();
    await press(screen.getByTestId('pauseDialog.pick'));
    await press(screen.getByLabelText('10 mars 2026'));
    await press(screen.getByTestId('datePicker.ok'));
    await screen.findByTestId('timePicker');
    if (time) {
      await fireEvent.changeText(screen.getByLabelText('Heure'), time.hour);
      await fireEvent.changeText(screen.getByLabelText('Minutes'), time.minute);
      await press(screen.getByTestId('timePicker.ok'));
    } else {
      await press(screen.getByTestId('timePicker.cancel'));
    }
    expect(await screen.findByText(fieldText)).toBeTruthy();
    expect(screen.getByText(lineText)).toBeTruthy();
    jest.useRealTimers();
    await press(screen.getByTestId('pauseDialog.confirm'));
    expect(await screen.findByText(`Profil en pause jusqu'au ${fieldText}.`)).toBeTruthy();
    expect(screen.getByText('Profil en pause')).toBeTruthy();
    expect(screen.getByText(`Fin automatique le ${fieldText}`)).toBeTruthy();
    // The page shows the write before the server has it: read the server's copy once it lands.
    await waitFor(async () => {
      const data = await stored(`users/${me.uid}`);
      expect(data?.paused).toBe(true);
      expect((data?.pauseUntil as Timestamp | undefined)?.toMillis()).toBe(end.getTime());
    });
  });

  test('a pause without an end, then switched off', async () => {
    const me = await openProfile({ pseudo: 'Léa', vehicle: CAR, paused: false, pauseUntil: Timestamp.fromDate(new Date(2020, 0, 1)) });
    await fireEvent(screen.getByTestId('profile.pauseSwitch'), 'valueChange', true);
    await press(await screen.findByTestId('pauseDialog.confirm'));
    expect(await screen.findByText("Votre profil est en pause — personne ne peut vous envoyer d'alerte.")).toBeTruthy();
    expect(screen.getByText('Appuyez pour réactiver')).toBeTruthy();
    await waitFor(async () => {
      const data = await stored(`users/${me.uid}`);
      expect(data?.paused).toBe(true);
      expect(data && 'pauseUntil' in data).toBe(false);
    });

    await fireEvent(screen.getByTestId('profile.pauseSwitch'), 'valueChange', false);
    await waitFor(() => expect(screen.queryByTestId('profile.pauseBanner')).toBeNull());
    expect(screen.getByText('Personne ne peut vous alerter')).toBeTruthy();
    await waitFor(async () => expect((await stored(`users/${me.uid}`))?.paused).toBe(false));
  });

  test('"Annuler" writes nothing', async () => {
    const me = await openProfile({ pseudo: 'Léa', vehicle: CAR, paused: false });
    await fireEvent(screen.getByTestId('profile.pauseSwitch'), 'valueChange', true);
    await screen.findByTestId('pauseDialog');
    await press(screen.getAllByText('Annuler').slice(-1)[0]);
    await waitFor(() => expect(screen.queryByTestId('pauseDialog')).toBeNull());
    expect((await stored(`users/${me.uid}`))?.paused).toBe(false);
  });
});

// A callable and a trigger, both cold on their first run of the suite on a busy machine.
const BACKEND_ROUND_MS = 60_000;

describe('switch to a pedestrian profile', () => {
  test.each([
    ['frees the plate that is the user’s', true],
    ['leaves a plate that belongs to another account', false],
  ])(
    '%s, keeps pinned alerts and deletes the conversations for this user',
    async (_name, ownPlate) => {
      // The project is shared with other test files: a plate of this test's own.
      const key = `PD${Math.random().toString(36).slice(2, 8).toUpperCase()}`;
      const me = await openProfile({ pseudo: 'Léa', vehicle: CAR, plateNormalized: key }, async (db, self) => {
        await setDoc(doc(db, 'plates', key), { uid: ownPlate ? self.uid : 'someone-else' });
        const zib = (id: string, data: Record<string, unknown>) =>
          putAcceptedZib(db, { plate: key, message: 'x', seen: false, reacted: false, createdAt: Timestamp.now(), ...data }, id);
        await zib(`${self.uid}-rp`, { senderUid: 'other', receiverUid: self.uid, pinned: true });
        await zib(`${self.uid}-ru`, { senderUid: 'other', receiverUid: self.uid, pinned: false });
        await zib(`${self.uid}-rn`, { senderUid: 'other', receiverUid: self.uid });
        await zib(`${self.uid}-sp`, { senderUid: self.uid, receiverUid: 'other', pinned: true });
        await setDoc(doc(db, 'conversations', `${self.uid}-c`), {
          participants: ['other', self.uid],
          plate: 'AB-123-CD',
          lastMessage: 'Merci',
          expiresAt: Timestamp.now(),
        });
        for (const m of ['m1', 'm2'])
          await setDoc(doc(db, 'conversations', `${self.uid}-c`, 'messages', m), { senderUid: 'other', text: 'Bonjour' });
        await setDoc(doc(db, 'conversations', `${self.uid}-x`), { participants: ['a', 'b'], plate: '', lastMessage: '' });
      });
      await screen.findByText('IDENTITÉ DU VÉHICULE');
      await press(screen.getByText("Je n'ai plus de véhicule"));
      await screen.findByText(/Vos favoris \(zibs épinglés\) seront conservés/);
      await press(screen.getByTestId('pietonDialog.confirm'));

      expect(await screen.findByText(/Profil piéton/, {}, { timeout: 10_000 })).toBeTruthy();
      expect(screen.getByText('🚶 Mon véhicule')).toBeTruthy();
      expect(screen.queryByText('Mon ticket pare-brise')).toBeNull();
      expect(screen.queryByTestId('profile.plate')).toBeNull();
      expect(screen.queryByTestId('profile.publicNote')).toBeNull();
      expect(screen.queryByText('Modifier')).toBeNull();

      await waitFor(async () => {
        const user = await stored(`users/${me.uid}`);
        expect(user).toMatchObject({ noVehicle: true, plateNormalized: '', vehicle: { vehicleType: 'Piéton' } });
        expect(user?.updatedAt).toBeInstanceOf(Timestamp);
      });
      expect(await exists(`plates/${key}`)).toBe(!ownPlate);
      // The backend hides the conversations after the profile has changed, last of all (a
      // callable, slow on its first run); the other participant keeps them whole.
      await waitFor(
        async () =>
          expect((await asAdmin(async (db) => (await getDoc(doc(db, `conversations/${me.uid}-c`))).data()))?.hiddenFor).toEqual([me.uid]),
        { timeout: 25_000 },
      );
      expect(await exists(`conversations/${me.uid}-c/messages/m1`)).toBe(true);
      // A received alert and the receiver's copy of it stay or go together.
      for (const [id, kept] of [
        [`${me.uid}-rp`, true],
        [`${me.uid}-ru`, false],
        [`${me.uid}-rn`, false],
      ] as const) {
        expect(await exists(`zibs/${id}`)).toBe(kept);
        expect(await exists(`users/${me.uid}/inbox/${id}`)).toBe(kept);
      }
      expect(await exists(`zibs/${me.uid}-sp`)).toBe(true);
      expect(await exists(`conversations/${me.uid}-x`)).toBe(true);
    },
    BACKEND_ROUND_MS,
  );
});

describe('account actions', () => {
  test('the deletion request mails the support with the account’s address and uid', async () => {
    const openURL = Linking.openURL as jest.Mock;
    openURL.mockClear();
    const me = await openProfile({ pseudo: 'Léa', vehicle: CAR });
    await press(screen.getByTestId('profile.menu'));
    await press(await screen.findByText('Supprimer mon compte'));
    await screen.findByText(/Votre demande sera envoyée au support Zibon/);
    await press(screen.getByTestId('deleteDialog.confirm'));
    expect(await screen.findByText('Demande envoyée — votre compte sera supprimé dans les 48h')).toBeTruthy();
    expect(openURL).toHaveBeenCalledTimes(1);
    const url = new URL(openURL.mock.calls[0][0] as string);
    expect(`${url.protocol}${url.pathname}`).toBe('mailto:support@zibon.example');
    const params = new Map(
      url.search
        .slice(1)
        .split('&')
        .map((kv) => kv.split('=').map(decodeURIComponent) as [string, string]),
    );
    expect(params.get('subject')).toBe('Demande de suppression de compte Zibon');
    expect(params.get('body')).toBe(
      `Bonjour,\n\nJe souhaite supprimer mon compte Zibon.\n\nEmail : ${me.email}\nUID : ${me.uid}\n\nMerci.`,
    );
    // The app deletes nothing itself.
    expect(await exists(`users/${me.uid}`)).toBe(true);
    expect(auth.currentUser?.uid).toBe(me.uid);
  });

  test('the password reset asks first, then has the reset mail sent to the account’s address', async () => {
    const me = await openProfile({ pseudo: 'Léa', vehicle: CAR });
    expect(screen.getByText(me.email)).toBeTruthy();
    await press(screen.getByText('Changer le mot de passe'));
    expect(await screen.findByText(`Un lien de réinitialisation sera envoyé à :\n\n${me.email}`)).toBeTruthy();
    await press(screen.getByTestId('resetDialog.confirm'));
    expect(await screen.findByText('Email envoyé ✅ Vérifiez votre boîte mail')).toBeTruthy();
    expect((await oobCodes()).some((c) => c.email === me.email && c.requestType === 'PASSWORD_RESET')).toBe(true);
  });

  test('logout leaves the login page as the only page', async () => {
    await openProfile({ pseudo: 'Léa', vehicle: CAR });
    await press(screen.getByTestId('profile.menu'));
    await press(await screen.findByText('Se déconnecter'));
    expect(await screen.findByText('Votre profil restera actif.')).toBeTruthy();
    await press(screen.getByTestId('logoutDialog.confirm'));
    await screen.findByTestId('LoginPage');
    expect(auth.currentUser).toBeNull();
    expect(navigatorKey.getRootState()?.routes?.map((r) => r.name)).toEqual(['LoginPage']);
  });
});

describe('statistics gesture', () => {
  test('the seventh tap opens the statistics, and the fourteenth again', async () => {
    await openProfile({ pseudo: 'Léa', vehicle: CAR });
    const tap = async (n: number) => {
      for (let i = 0; i < n; i++) await press(screen.getByTestId('profile.version'));
    };
    await tap(6);
    expect(screen.queryByTestId('AdminStatsPage')).toBeNull();
    await tap(1);
    expect(await screen.findByTestId('AdminStatsPage')).toBeTruthy();
    await act(() => navigatorKey.goBack());
    await waitFor(() => expect(screen.queryByTestId('AdminStatsPage')).toBeNull());
    await tap(6);
    expect(screen.queryByTestId('AdminStatsPage')).toBeNull();
    await tap(1);
    expect(await screen.findByTestId('AdminStatsPage')).toBeTruthy();
  });
});

describe('blocked users', () => {
  test('lists the blocked senders by pseudonym and unblocks one', async () => {
    const me = await openProfile({ pseudo: 'Léa', vehicle: CAR }, async (db, self) => {
      await setDoc(doc(db, 'users', `${self.uid}-remi`), { pseudo: 'Rémi' });
      await setDoc(doc(db, 'users', self.uid, 'blocks', `${self.uid}-remi`), { createdAt: Timestamp.now() });
      await setDoc(doc(db, 'users', self.uid, 'blocks', `${self.uid}-ghost`), { createdAt: Timestamp.now() });
    });
    expect(await screen.findByText('Rémi')).toBeTruthy();
    expect(await screen.findByText('Conducteur')).toBeTruthy();
    await press(screen.getByLabelText('Débloquer Rémi'));
    await press(await screen.findByTestId('unblockDialog.confirm'));
    expect(await screen.findByText('Rémi débloqué')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Rémi')).toBeNull());
    await waitFor(async () => expect(await exists(`users/${me.uid}/blocks/${me.uid}-remi`)).toBe(false));
    expect(await exists(`users/${me.uid}/blocks/${me.uid}-ghost`)).toBe(true);
  });

  test('an empty list says so', async () => {
    await openProfile({ pseudo: 'Léa', vehicle: CAR });
    expect(await screen.findByText('Aucun utilisateur bloqué')).toBeTruthy();
  });
});
