// The callable runs in the emulators' own project: the page is tested there, with unique ids.
import '../testing/trigger_project';

import { fireEvent, screen, waitFor } from '@testing-library/react-native/pure';
import { collection, doc, getDocs, setDoc } from 'firebase/firestore';
import { Text } from 'react-native';

import { push } from '../core/navigation';
import { bannerHost } from '../core/ui/snack_bar';
import { asAdmin, createAccount, signInAs, signOutApp } from '../testing/emulator';
import { mountApp, show, stackRoutes, unmountApp } from '../testing/inbox_test_app';
import { ReportPage } from './report_page';

beforeAll(mountApp);
afterAll(unmountApp);
afterEach(signOutApp);

const reportsOf = async (uid: string) =>
  asAdmin(async (db) => (await getDocs(collection(db, 'reports'))).docs.map((d) => d.data()).filter((r) => r.reporterUid === uid));
const sendButton = () => screen.getByTestId('report.send');
const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean));

describe('ReportPage', () => {
  test('sends only with a reason and the certification; the backend files the report, then the page confirms', async () => {
    const me = await createAccount();
    await asAdmin(async (db) => {
      await setDoc(doc(db, `users/${me.uid}`), { pseudo: 'Léa' });
      // The alert card the report comes from.
      await setDoc(doc(db, `zibs/fromMarcTo${me.uid}`), {
        senderUid: 'marc',
        receiverUid: me.uid,
        plate: 'AB123CD',
        message: 'Bouge !',
        accepted: true,
      });
    });
    await signInAs(me);
    // Opened above another page, as from an alert card.
    await show(<Text>Alertes</Text>);
    push('ReportPage', { reportedUid: 'marc', reportedName: 'Marc', conversationId: '' });
    await waitFor(() => expect(stackRoutes()).toEqual(['InboxTestHost', 'ReportPage']));
    // The stand-in stack shows its own report page: replace it by the real one.
    await show(<ReportPage reportedUid="marc" reportedName="Marc" conversationId="" />);
    expect(screen.getByText('Signaler Marc')).toBeTruthy();

    await fireEvent.press(screen.getByText('Menaces'));
    expect(flat(sendButton().props.style).backgroundColor).toBe('#BDBDBD');
    // Refused before the box is ticked: the later report, sent once it is, is the only one stored.
    await fireEvent.press(sendButton());

    await fireEvent.press(screen.getByTestId('report.certify'));
    expect(flat(sendButton().props.style).backgroundColor).toBe('#C62828');
    await fireEvent.changeText(screen.getByTestId('report.detail'), '   ');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Signalement envoyé', {}, { timeout: 8000 })).toBeTruthy();
    const reports = await reportsOf(me.uid);
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report).toMatchObject({
      reporterPseudo: 'Léa',
      reportedUid: 'marc',
      reportedPseudo: 'Marc',
      conversationId: '',
      reason: 'Menaces',
      detail: '',
      status: 'pending',
    });
    expect(Object.keys(report).sort()).toEqual([
      'conversationId',
      'createdAt',
      'detail',
      'reason',
      'reportedPseudo',
      'reportedUid',
      'reporterPseudo',
      'reporterUid',
      'status',
    ]);
    await fireEvent.press(screen.getByText('Retour à la conversation'));
  });

  test('a refused call shows the error and keeps the form; nothing is filed', async () => {
    const me = await createAccount();
    await signInAs(me);
    await show(<ReportPage reportedUid="marc" reportedName="Conducteur" conversationId={`not-mine-${Date.now()}`} />);
    expect(screen.getByText('Signaler Conducteur')).toBeTruthy();
    await fireEvent.press(screen.getByText('Autre'));
    await fireEvent.press(screen.getByText(/Je certifie que ce signalement est fondé/));
    await fireEvent.changeText(screen.getByTestId('report.detail'), '  Il insiste  ');
    await fireEvent.press(sendButton());
    await waitFor(
      () => {
        const entry = bannerHost.snapshot();
        expect(entry?.kind === 'toast' && entry.message).toMatch(/^Erreur\u00a0: /);
      },
      { timeout: 8000 },
    );
    expect(screen.queryByText('Signalement envoyé')).toBeNull();
    expect(screen.getByTestId('report.detail').props.value).toBe('  Il insiste  ');
    expect(await reportsOf(me.uid)).toEqual([]);
  });
});
