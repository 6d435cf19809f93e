// The other-senders warning comes from a callable function, served for the emulators' own
// project: this file works there, with unique accounts and plates.
import '../testing/trigger_project';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDocs,
  onSnapshotsInSync,
  query,
  setDoc,
  Timestamp,
  where,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { db, functions } from '../backend/firebase';
import { asAdmin, createAccount, signInAs, signInAsGuest, signOutApp, type TestAccount } from '../testing/emulator';
import { makeOwner, pastZib, uniquePlate, withProfile } from '../testing/sending_fixtures';
import { renderSending, routeNames } from '../testing/sending_harness';
import { ADDRESS_REFUSED_TEXT, MUTED_TEXT, REFUSED_TEXT } from './alert_outcome';
import { onAlertSent } from './sent_alerts';

afterEach(signOutApp);
afterEach(() => jest.restoreAllMocks());

let releaseSent = () => {};
afterEach(() => releaseSent());

const MIN = 60 * 1000;
const HOUR = 60 * MIN;

interface Setup {
  sender: TestAccount;
  owner: TestAccount;
  plate: string;
  sent: jest.Mock;
}

/** A sender on the composer for a fresh owner's plate, above a first page. */
async function openComposer(
  options: {
    senderProfile?: Record<string, unknown>;
    before?: (s: Omit<Setup, 'sent'>) => Promise<unknown>;
    publicNote?: string;
    /** A guest (anonymous sign-in) sends instead of a registered account. */
    guest?: boolean;
  } = {},
): Promise<Setup> {
  const plate = uniquePlate('C');
  const owner = await makeOwner({ key: plate, pseudo: 'Léa' });
  let sender: TestAccount;
  if (options.guest) {
    sender = { uid: (await signInAsGuest()).uid, email: '', password: '' };
  } else {
    sender = await withProfile(await createAccount(), {
      pseudo: 'Sami',
      vehicle: { plate: 'ZZ-111-ZZ', vehicleType: 'Voiture' },
      plateNormalized: 'ZZ111ZZ',
      avatarUrl: 'https://example.com/a.jpg',
      ...options.senderProfile,
    });
    // The plate an alert shows must be its sender's own.
    await asAdmin((db) => setDoc(doc(db, 'plates/ZZ111ZZ'), { uid: sender.uid }));
  }
  await options.before?.({ sender, owner, plate });
  if (!options.guest) await signInAs(sender);
  const sent = jest.fn();
  releaseSent = onAlertSent('home', sent);
  await renderSending([
    { name: 'Start' },
    {
      name: 'MessageSuggestionPage',
      params: {
        receiverUid: owner.uid,
        plate,
        pseudo: 'Léa',
        countryCode: 'FR',
        vehicleType: 'Voiture',
        diplomatic: false,
        plateStyle: 'normale',
        sentFrom: 'home',
        publicNote: options.publicNote,
      },
    },
  ]);
  await screen.findByTestId('MessageSuggestionPage');
  return { sender, owner, plate, sent };
}

/**
 * Settles once the page has read the answer of the callable `name`, and what it does with it has
 * run: nothing on screen tells when an answer that shows nothing has come. The real call goes
 * through, only watched.
 */
function callableRead(name: string): Promise<void> {
  const realFetch = globalThis.fetch;
  return new Promise((resolve) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (String(input).endsWith(`/${name}`)) {
        const json = response.json.bind(response);
        // The page's continuation after the parse is promise callbacks only: they all run before
        // the next turn of the event loop.
        response.json = () => json().finally(() => setImmediate(resolve));
      }
      return response;
    });
  });
}

const sendButton = () => screen.getByTestId('composer.send');
const isDisabled = () => sendButton().props.accessibilityState?.disabled === true;

async function zibsOf(senderUid: string) {
  return asAdmin(async (db) =>
    (await getDocs(query(collection(db, 'zibs'), where('senderUid', '==', senderUid)))).docs.map((d) => d.data()),
  );
}

describe('composing', () => {
  test('the send button follows the selection and the trimmed free text; urgent switches texts and images', async () => {
    await openComposer();
    expect(isDisabled()).toBe(true);
    await fireEvent.press(screen.getByTestId('composer.tile.feux'));
    expect(isDisabled()).toBe(false);
    expect(screen.getByText('Vous avez laissé vos feux allumés.')).toBeTruthy();
    expect(screen.getByTestId('composer.tile.pneu.J')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('composer.urgent'));
    expect(screen.getByText('Vos feux sont restés allumés depuis un moment.')).toBeTruthy();
    expect(screen.getByText('🚨 URGENT — actif')).toBeTruthy();
    expect(screen.getByTestId('composer.tile.pneu.R')).toBeTruthy();

    // A second tap clears the selection.
    await fireEvent.press(screen.getByTestId('composer.tile.feux'));
    expect(isDisabled()).toBe(true);
    expect(screen.queryByTestId('composer.preview')).toBeNull();

    await fireEvent.press(screen.getByTestId('composer.customToggle'));
    await fireEvent.changeText(screen.getByTestId('composer.customInput'), '    ');
    expect(isDisabled()).toBe(true);
    await fireEvent.changeText(screen.getByTestId('composer.customInput'), '  Votre coffre est ouvert  ');
    expect(isDisabled()).toBe(false);
    expect(screen.getByText('Votre coffre est ouvert')).toBeTruthy();
  });

  test('a catalogue alert is stored with exactly the composer fields, then the sender is back on the first page', async () => {
    const { sender, owner, plate, sent } = await openComposer();
    await fireEvent.press(screen.getByTestId('composer.tile.feux'));
    await fireEvent.press(screen.getByTestId('composer.urgent'));
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Votre Zib a été envoyé ✅')).toBeTruthy();
    expect(routeNames()).toEqual(['Start']);
    expect(sent).toHaveBeenCalledTimes(1);
    // Written unaccepted (the rules take nothing else), then accepted by the backend's alert trigger.
    let zib: Record<string, any> = {};
    await waitFor(async () => {
      [zib] = await zibsOf(sender.uid);
      expect(zib.accepted).toBe(true);
    });
    const { createdAt, ...rest } = zib;
    expect(rest).toEqual({
      senderUid: sender.uid,
      senderPseudo: 'Sami',
      senderPlate: 'ZZ-111-ZZ',
      senderAvatarUrl: 'https://example.com/a.jpg',
      receiverUid: owner.uid,
      plate,
      situation: 'feux',
      message: 'Vos feux sont restés allumés depuis un moment.',
      severity: 'urgent',
      type: 'auto',
      seen: false,
      reacted: false,
      accepted: true,
      delivery: 'pushed',
    });
    expect(Math.abs(createdAt.toMillis() - Date.now())).toBeLessThan(60 * 1000);
  });

  test('an answer slow to come turns the button to its spinner; once it comes, the alert is sent and the sender back on the first page', async () => {
    const { sender, sent } = await openComposer();
    await fireEvent.press(screen.getByTestId('composer.tile.feux'));
    // What the send needs (the block, the sender's profile) is known before the network goes.
    await new Promise<void>((resolve) => {
      const stop = onSnapshotsInSync(db, () => {
        stop();
        resolve();
      });
    });
    await disableNetwork(db);
    // The press settles with the whole send: the spinner is looked for meanwhile.
    let pressed: Promise<unknown> = Promise.resolve();
    try {
      pressed = fireEvent.press(sendButton());
      expect(await screen.findByLabelText('Chargement')).toBeTruthy();
      expect(routeNames()).toEqual(['Start', 'MessageSuggestionPage']);
    } finally {
      await enableNetwork(db);
    }
    await pressed;
    expect(await screen.findByText('Votre Zib a été envoyé ✅')).toBeTruthy();
    expect(routeNames()).toEqual(['Start']);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(await zibsOf(sender.uid)).toHaveLength(1);
  });

  test('a free text wins over a selected situation; a sender without pseudo, plate or avatar sends as "Conducteur"', async () => {
    const { sender } = await openComposer({ senderProfile: { pseudo: '   ', vehicle: { vehicleType: 'Piéton' }, avatarUrl: null } });
    await fireEvent.press(screen.getByTestId('composer.tile.pneu'));
    await fireEvent.press(screen.getByTestId('composer.customToggle'));
    await fireEvent.changeText(screen.getByTestId('composer.customInput'), '  Votre coffre est ouvert ');
    await fireEvent.press(sendButton());
    await waitFor(() => expect(routeNames()).toEqual(['Start']));
    const [zib] = await zibsOf(sender.uid);
    expect(zib).toMatchObject({
      type: 'custom',
      situation: null,
      message: 'Votre coffre est ouvert',
      severity: 'normal',
      senderPseudo: 'Conducteur',
      senderPlate: '',
      senderAvatarUrl: null,
    });
  });

  test('a receiver who blocked the sender: "Message non envoyé", nothing written, the alert stays composed', async () => {
    const { sender } = await openComposer({
      before: ({ sender: s, owner }) => asAdmin((db) => setDoc(doc(db, 'users', owner.uid, 'blocks', s.uid), {})),
    });
    await fireEvent.press(screen.getByTestId('composer.tile.vitre'));
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Message non envoyé')).toBeTruthy();
    expect(screen.getByText('Ce conducteur ne souhaite pas recevoir de messages pour le moment.')).toBeTruthy();
    expect(await zibsOf(sender.uid)).toEqual([]);
    expect(screen.getByText('Une de vos vitres semble ouverte.')).toBeTruthy();
    expect(isDisabled()).toBe(false);
  });

  test('a refused write ends the spinner and tells the sender nothing was sent', async () => {
    // The owner paused after the search: the rules refuse the alert.
    const { sender, owner } = await openComposer();
    await asAdmin((db) => setDoc(doc(db, 'users', owner.uid), { paused: true }, { merge: true }));
    await fireEvent.press(screen.getByTestId('composer.tile.parking'));
    await fireEvent.press(sendButton());
    expect(await screen.findByText("Votre zib n'a pas été envoyé. Vérifiez votre connexion et réessayez.")).toBeTruthy();
    expect(isDisabled()).toBe(false);
    expect(routeNames()).toEqual(['Start', 'MessageSuggestionPage']);
    expect(await zibsOf(sender.uid)).toEqual([]);
  });

  test('the public note is shown first, in a dialog closed by its button', async () => {
    await openComposer({ publicNote: 'Je suis au café d’en face.' });
    expect(await screen.findByText('Indication de Léa')).toBeTruthy();
    expect(screen.getByText('Je suis au café d’en face.')).toBeTruthy();
    await fireEvent.press(screen.getByText("J'ai compris, continuer"));
    await waitFor(() => expect(screen.queryByText('Indication de Léa')).toBeNull());
  });
});

describe('what became of the alert, told to its sender', () => {
  /** `n` alerts of the last minute, as the receiver's record lists them. */
  const lastMinute = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `earlier-${i}`, at: Date.now() - 60_000 + i }));
  // The alert trigger's first run (and a guest's ticket callable's) may start a worker late on a busy
  // machine: these tests wait for what the trigger decided as long as the other first runs do.
  const TRIGGER_WAIT = { timeout: 80_000 };
  const TRIGGER_BOUND_MS = 90_000;

  test(
    "over the owner's pushes of the hour: sent, then told it is listed without a notification",
    async () => {
      await openComposer({
        before: ({ owner }) =>
          asAdmin((db) =>
            setDoc(doc(db, 'receiverLimits', owner.uid), { receiverUid: owner.uid, pushes: lastMinute(20), updatedAt: Timestamp.now() }),
          ),
      });
      await fireEvent.press(screen.getByTestId('composer.tile.feux'));
      await fireEvent.press(sendButton());
      expect(await screen.findByText('Votre Zib a été envoyé ✅')).toBeTruthy();
      expect(await screen.findByText(MUTED_TEXT, {}, TRIGGER_WAIT)).toBeTruthy();
    },
    TRIGGER_BOUND_MS,
  );

  test(
    "a guest's alert the backend refuses (the owner blocked a guest, and had a guest's alert today): told it was not delivered",
    async () => {
      const { sender } = await openComposer({
        guest: true,
        before: ({ owner }) =>
          asAdmin(async (db) => {
            await setDoc(doc(db, 'users', owner.uid, 'blocks', 'an-earlier-guest'), { createdAt: Timestamp.now(), guest: true });
            await setDoc(doc(db, 'receiverLimits', owner.uid), {
              receiverUid: owner.uid,
              guestAlerts: lastMinute(1),
              updatedAt: Timestamp.now(),
            });
          }),
      });
      await fireEvent.press(screen.getByTestId('composer.tile.pneu'));
      await fireEvent.press(sendButton());
      expect(await screen.findByText('Votre Zib a été envoyé ✅')).toBeTruthy();
      expect(await screen.findByText(REFUSED_TEXT, {}, TRIGGER_WAIT)).toBeTruthy();
      expect(await zibsOf(sender.uid)).toEqual([]);
    },
    TRIGGER_BOUND_MS,
  );

  test('a guest whose connection has had its alerts to this plate: told so at once, nothing written, the alert stays composed', async () => {
    const { sender } = await openComposer({
      guest: true,
      before: async ({ plate }) => {
        const take = httpsCallable(functions, 'alertTicket');
        for (let i = 0; i < 3; i++) await take({ plate });
      },
    });
    await fireEvent.press(screen.getByTestId('composer.tile.pneu'));
    await fireEvent.press(sendButton());
    expect(await screen.findByText(ADDRESS_REFUSED_TEXT)).toBeTruthy();
    expect(await zibsOf(sender.uid)).toEqual([]);
    expect(routeNames()).toEqual(['Start', 'MessageSuggestionPage']);
    expect(isDisabled()).toBe(false);
  });
});

describe('limits and warnings', () => {
  test('2 minutes after an alert: the cool-down banner counts down each second and blocks the page', async () => {
    await openComposer({ before: ({ sender, owner, plate }) => pastZib(sender.uid, owner.uid, plate, 2 * MIN, { situation: 'feux' }) });
    expect(await screen.findByText('Déjà alerté au sujet de "feux allumés".')).toBeTruthy();
    const first = screen.getByText(/^Prochain envoi dans 0[23] min \d\d s$/).props.children as string;
    await waitFor(() => expect(screen.getByText(/^Prochain envoi dans/).props.children).not.toBe(first), { timeout: 2500 });
    await fireEvent.press(screen.getByTestId('composer.tile.pneu'));
    expect(isDisabled()).toBe(true);
    expect(screen.queryByTestId('composer.preview')).toBeNull();
  });

  test('when the cool-down ends the banner goes and the page is usable without reloading', async () => {
    await openComposer({
      before: ({ sender, owner, plate }) => pastZib(sender.uid, owner.uid, plate, 5 * MIN - 2500, { situation: null, type: 'custom' }),
    });
    expect(await screen.findByText('Déjà alerté au sujet de "ce sujet".')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('composer.blockBanner')).toBeNull(), { timeout: 5000 });
    await fireEvent.press(screen.getByTestId('composer.tile.pneu'));
    expect(isDisabled()).toBe(false);
  });

  test('3 alerts in 6 hours: the limit banner waits until 6 hours after the third most recent, in hours', async () => {
    await openComposer({
      before: async ({ sender, owner, plate }) => {
        for (const ago of [10 * MIN, 2 * HOUR, 4 * HOUR]) await pastZib(sender.uid, owner.uid, plate, ago);
      },
    });
    expect(await screen.findByText("Limite d'alertes atteinte pour ce véhicule.")).toBeTruthy();
    expect(screen.getByText(/^Prochain envoi dans 1 h 59 min \d\d s$/)).toBeTruthy();
  });

  test("another sender's alert in the last hour warns, past one's own newer one, without blocking", async () => {
    await openComposer({
      before: async ({ sender, owner, plate: p }) => {
        await pastZib('someone-else', owner.uid, p, 12 * MIN + 5000, { situation: 'pneu' });
        await pastZib(sender.uid, owner.uid, p, 30 * MIN, { situation: 'vitre' });
      },
    });
    expect(await screen.findByText('⚠️ Ce conducteur a déjà été alerté il y a 12 min au sujet de "pneu".')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('composer.tile.feux'));
    expect(isDisabled()).toBe(false);
  });

  test('only one’s own alerts: no warning', async () => {
    const answered = callableRead('recentPlateActivity');
    await openComposer({ before: ({ sender, owner, plate }) => pastZib(sender.uid, owner.uid, plate, 20 * MIN) });
    await act(() => answered);
    expect(screen.queryByTestId('composer.warning')).toBeNull();
  });
});
