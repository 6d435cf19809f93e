import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native/pure';
import { Timestamp, collection, disableNetwork, doc, enableNetwork, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';

import { db } from '../backend/firebase';
import { bannerHost } from '../core/ui/snack_bar';
import { putAcceptedZib } from '../testing/accepted_zibs';
import { asAdmin, createAccount, signInAs, type TestAccount } from '../testing/emulator';
import { setUpInboxTestApp, show, stackRoutes } from '../testing/inbox_test_app';
import { MessagesPage } from './messages_page';
import { useFirstGroups } from './first_groups';
import { ZibsTab } from './zibs_tab';

const at = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return Timestamp.fromDate(d);
};

function alert(receiverUid: string, senderUid: string, extra: Record<string, unknown> = {}) {
  return {
    senderUid,
    senderPseudo: senderUid === 'marc' ? 'Marc' : 'Sam',
    senderPlate: senderUid === 'marc' ? 'EF-321-GH' : '',
    senderAvatarUrl: null,
    receiverUid,
    plate: 'AB123CD',
    situation: 'feux',
    message: 'Vos feux sont restés allumés depuis un moment.',
    severity: 'normal',
    type: 'auto',
    seen: true,
    reacted: false,
    createdAt: at(9, 0),
    ...extra,
  };
}

let me: TestAccount;

async function seedAndShow(zibs: Record<string, Record<string, unknown>>, more?: (db: Firestore) => Promise<unknown>) {
  me = await createAccount();
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users/marc'), { pseudo: 'Marc', vehicle: { plate: 'EF-321-GH', countryCode: 'FR', plateStyle: 'collection' } });
    await setDoc(doc(db, 'users/sam'), { pseudo: 'Sam' });
    await setDoc(doc(db, `users/${me.uid}`), {
      pseudo: 'Léa',
      avatarUrl: 'https://example.com/lea.jpg',
      vehicle: { plate: 'AB-123-CD' },
      plateNormalized: 'AB123CD',
    });
    await setDoc(doc(db, 'plates/AB123CD'), { uid: me.uid });
    for (const [id, data] of Object.entries(zibs))
      await putAcceptedZib(db, { ...alert(me.uid, (data.senderUid as string) ?? 'marc'), ...data }, id);
    await more?.(db);
  });
  await signInAs(me);
  await show(<MessagesPage />);
}

/** A received alert as stored; its receiver's copy must hold the same fields, whatever changed. */
const zib = async (id: string) => {
  const [alert, copy] = await asAdmin(async (db) =>
    Promise.all([getDoc(doc(db, `zibs/${id}`)), getDoc(doc(db, `users/${me.uid}/inbox/${id}`))]),
  );
  expect(copy.data()).toEqual(alert.data());
  return alert.data()!;
};
const card = (id: string) => screen.getByTestId(`zibCard.${id}`);
const bg = (id: string) => {
  const style = [card(id).props.style].flat(3).filter(Boolean);
  return Object.assign({}, ...style).backgroundColor;
};
async function menu(id: string, entry: string) {
  await fireEvent.press(within(card(id)).getByTestId('zibCard.menu'));
  await fireEvent.press(await screen.findByText(entry));
}

/** The alerts tab before the page's query of every alert has answered. */
function FirstGroupsOnly({ uid }: { uid: string }) {
  const { groups } = useFirstGroups(uid, false);
  return <ZibsTab alerts={{ items: [], error: null, loading: true }} firstGroups={groups} />;
}

setUpInboxTestApp();

describe('the alerts tab', () => {
  test('groups by sender, newest sender first, cards newest first, absent times last', async () => {
    await seedAndShow(
      {
        m1: { createdAt: at(9, 0) },
        m2: { createdAt: at(8, 0), message: 'Plus ancienne' },
        s1: { senderUid: 'sam', createdAt: at(9, 30) },
        m0: { createdAt: null, message: 'Sans heure' },
      },
      // Addressed to this receiver but not accepted (no copy): neither listed nor counted.
      (db) => setDoc(doc(db, 'zibs/pending'), { ...alert(me.uid, 'marc'), accepted: false, createdAt: at(9, 45) }),
    );
    const groups = await waitFor(() => {
      const found = screen.getAllByTestId(/^zibGroup\./).map((g) => g.props.testID);
      expect(found).toEqual(['zibGroup.sam', 'zibGroup.marc']);
      return found;
    });
    expect(groups).toHaveLength(2);
    const marc = screen.getByTestId('zibGroup.marc');
    await waitFor(() =>
      expect(
        within(marc)
          .getAllByTestId(/^zibCard\.(?!pin$|menu$)/)
          .map((c) => c.props.testID),
      ).toEqual(['zibCard.m1', 'zibCard.m2', 'zibCard.m0']),
    );
    expect(within(marc).getByText('3 zibs')).toBeTruthy();
    expect(within(screen.getByTestId('zibGroup.sam')).getByText('1 zib')).toBeTruthy();
    // Sam has neither a vehicle nor a plate on his alert.
    expect(within(screen.getByTestId('zibGroup.sam')).getByText('🚶 Passant anonyme')).toBeTruthy();
    expect(within(card('m1')).getByText(/^\d\d\/\d\d 9:00$/)).toBeTruthy();
    expect(within(card('m0')).queryByText(/:/)).toBeNull();
    // The avatar opens the sender's public profile.
    await fireEvent.press(within(screen.getByTestId('zibGroup.sam')).getByLabelText('Voir le profil de Sam'));
    await waitFor(() => expect(stackRoutes()).toEqual(['InboxTestHost', 'PublicProfilePage']));
    expect(screen.getByText('{"uid":"sam"}')).toBeTruthy();
  });

  test('while every alert is still on its way, the first groups show their exact counts, unhandled dots and first cards', async () => {
    // The 24 newest alerts, read first: Sam's 23 newest, then Marc's newest. Sam's oldest, beyond
    // them, is the only one of his not handled; Marc's two others are older than all of Sam's.
    const sam = Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => [`s${i}`, { senderUid: 'sam', createdAt: at(9, 59 - 2 * i), reacted: i !== 24 }]),
    );
    const marc = {
      m0: { createdAt: at(9, 14), reacted: true },
      m1: { createdAt: at(8, 0), reacted: true },
      m2: { createdAt: at(7, 59), reacted: true },
    };
    await seedAndShow({ ...sam, ...marc });
    // The page's query of every alert has not answered yet.
    await show(<FirstGroupsOnly uid={me.uid} />);
    await waitFor(() => expect(screen.getAllByTestId(/^zibGroup\./).map((g) => g.props.testID)).toEqual(['zibGroup.sam', 'zibGroup.marc']));
    const samGroup = screen.getByTestId('zibGroup.sam');
    expect(within(samGroup).getByText('25 zibs')).toBeTruthy();
    expect(within(samGroup).getByLabelText('Non traité')).toBeTruthy();
    const marcGroup = screen.getByTestId('zibGroup.marc');
    expect(within(marcGroup).getByText('3 zibs')).toBeTruthy();
    expect(within(marcGroup).queryByLabelText('Non traité')).toBeNull();
    expect(
      within(marcGroup)
        .getAllByTestId(/^zibCard\.(?!pin$|menu$)/)
        .map((c) => c.props.testID),
    ).toEqual(['zibCard.m0', 'zibCard.m1', 'zibCard.m2']);
  });

  test('an unseen alert flashes once in its colour; a received quick reply is acknowledged without flashing', async () => {
    await seedAndShow({
      fresh: { seen: false, severity: 'urgent', createdAt: at(9, 10) },
      old: { seen: true, createdAt: at(9, 0) },
      reply: {
        senderUid: 'sam',
        type: 'quick_reply',
        situation: null,
        severity: null,
        message: 'OK, merci 👍',
        seen: false,
        reacted: false,
        createdAt: at(9, 20),
      },
    });
    await waitFor(() => expect(bg('fresh')).toBe('#FFEBEE'));
    expect(bg('old')).toBe('#FFFFFF');
    await waitFor(() => expect(bg('fresh')).toBe('#FFFFFF'), { timeout: 2000 });
    // Rebuilt with new data (pinned): no second flash.
    await fireEvent.press(within(card('fresh')).getByLabelText('Épingler'));
    await waitFor(() => expect(within(card('fresh')).getByLabelText('Épingler').props.accessibilityState).toEqual({ checked: true }));
    // A second flash would start on the frame after that rebuild: once a later frame has run, it
    // would show.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    expect(bg('fresh')).toBe('#FFFFFF');
    expect((await zib('fresh')).pinned).toBe(true);
    // The quick reply: no buttons, never coloured, marked reacted and seen on display.
    await waitFor(() => expect(card('reply')).toBeTruthy());
    expect(within(card('reply')).queryByText('Réponse rapide')).toBeNull();
    expect(bg('reply')).toBe('#FFFFFF');
    await waitFor(async () => expect(await zib('reply')).toMatchObject({ reacted: true, seen: true }));
  });

  test('a quick reply answers the alert with exactly its fields', async () => {
    await seedAndShow({ q1: { seen: false, reacted: false } });
    await fireEvent.press(await within(await screen.findByTestId('zibCard.q1')).findByText('Réponse rapide'));
    // Marked reacted at once, before anything is sent.
    await waitFor(async () => expect(await zib('q1')).toMatchObject({ reacted: true, seen: true }));
    const sheet = await screen.findByTestId('replySheet');
    await fireEvent.changeText(within(sheet).getByTestId('replySheet.field'), '   ');
    // A blank answer sends nothing: the later answer is the only one stored.
    await fireEvent.press(within(sheet).getByLabelText('Envoyer la réponse'));
    const mine = async () =>
      asAdmin(async (db) => (await getDocs(collection(db, 'zibs'))).docs.filter((d) => d.data().senderUid === me.uid));

    await fireEvent.press(within(sheet).getByText('OK, merci 👍'));
    await waitFor(() => expect(screen.queryByTestId('replySheet')).toBeNull());
    const answers = await mine();
    expect(answers).toHaveLength(1);
    const [sent] = answers;
    const data = sent.data();
    expect(Object.keys(data)).toEqual(
      expect.arrayContaining([
        'senderUid',
        'senderPseudo',
        'senderAvatarUrl',
        'senderPlate',
        'receiverUid',
        'plate',
        'message',
        'type',
        'seen',
        'reacted',
        'accepted',
        'createdAt',
        'replyTo',
      ]),
    );
    expect(Object.keys(data)).toHaveLength(13);
    expect(data).toMatchObject({
      senderUid: me.uid,
      senderPseudo: 'Léa',
      senderAvatarUrl: 'https://example.com/lea.jpg',
      senderPlate: 'AB-123-CD',
      receiverUid: 'marc',
      plate: 'EF-321-GH',
      message: 'OK, merci 👍',
      type: 'quick_reply',
      seen: false,
      reacted: false,
      accepted: false,
      replyTo: 'q1',
    });
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // Shown once the answer is acknowledged, which the server's copy read above may precede.
    await waitFor(() => {
      const entry = bannerHost.snapshot();
      expect(entry?.kind === 'snack' && entry.message).toBe('Réponse envoyée');
    });
  });

  test('delete asks first; report and block go through the card menu', async () => {
    await seedAndShow({ d1: {} });
    await screen.findByTestId('zibCard.d1');
    await menu('d1', 'Supprimer');
    expect(screen.getByText('Supprimer ce Zib ?')).toBeTruthy();
    expect(screen.getByText('Cette action est définitive.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Annuler'));

    await menu('d1', 'Bloquer');
    await fireEvent.press(await screen.findByTestId('block.confirm'));
    await waitFor(async () =>
      expect(await asAdmin(async (db) => (await getDoc(doc(db, `users/${me.uid}/blocks/marc`))).exists())).toBe(true),
    );
    // The block was written after the cancelled deletion would have been: the alert is still there.
    expect(await zib('d1')).toBeTruthy();

    await menu('d1', 'Signaler');
    await waitFor(() => expect(stackRoutes()).toEqual(['InboxTestHost', 'ReportPage']));
    expect(screen.getByText('{"reportedUid":"marc","reportedName":"Marc","conversationId":""}')).toBeTruthy();

    await show(<MessagesPage />);
    await screen.findByTestId('zibCard.d1');
    await menu('d1', 'Supprimer');
    await fireEvent.press(screen.getByTestId('zibCard.delete.confirm'));
    await waitFor(() => expect(screen.queryByTestId('zibCard.d1')).toBeNull());
    // The card leaves as soon as the deletion is written locally; the server follows.
    await waitFor(async () => expect(await asAdmin(async (db) => (await getDoc(doc(db, 'zibs/d1'))).exists())).toBe(false));
    expect(await asAdmin(async (db) => (await getDoc(doc(db, `users/${me.uid}/inbox/d1`))).exists())).toBe(false);
  });

  test('"Discussion" opens the existing conversation about the plate, else a new chat with the sender', async () => {
    await seedAndShow({ c1: {} });
    const meUid = me.uid;
    await screen.findByTestId('zibCard.c1');
    await fireEvent.press(within(card('c1')).getByText('Discussion'));
    await waitFor(() => expect(stackRoutes()).toEqual(['InboxTestHost', 'ChatPage']), { timeout: 5000 });
    expect(screen.getByText('{"otherUid":"marc","plate":"EF-321-GH","zibId":"c1"}')).toBeTruthy();
    await waitFor(async () => expect(await zib('c1')).toMatchObject({ reacted: true, seen: true }));

    await asAdmin((db) =>
      setDoc(doc(db, 'conversations/withMarc'), {
        participants: [meUid, 'marc'],
        plate: 'EF-321-GH',
        createdAt: at(9, 0),
        lastMessage: '',
        lastMessageAt: at(9, 0),
        expiresAt: Timestamp.fromMillis(Date.now() + 3600e3),
      }),
    );
    await show(<MessagesPage />);
    await screen.findByTestId('zibCard.c1');
    await fireEvent.press(within(card('c1')).getByText('Discussion'));
    await waitFor(() => expect(stackRoutes()).toEqual(['InboxTestHost', 'ChatPage']), { timeout: 5000 });
    expect(screen.getByText('{"conversationId":"withMarc"}')).toBeTruthy();
  });

  test('"Discussion" opens the chat without the server, and its mark follows when the connection returns', async () => {
    await seedAndShow({ c2: {} });
    await screen.findByTestId('zibCard.c2');
    await disableNetwork(db);
    try {
      await fireEvent.press(within(card('c2')).getByText('Discussion'));
      await waitFor(() => expect(stackRoutes()).toEqual(['InboxTestHost', 'ChatPage']), { timeout: 5000 });
      expect(await zib('c2')).toMatchObject({ reacted: false });
    } finally {
      await enableNetwork(db);
    }
    await waitFor(async () => expect(await zib('c2')).toMatchObject({ reacted: true, seen: true }), { timeout: 5000 });
  });
});
