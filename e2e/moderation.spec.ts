import type { Page } from '@playwright/test';

import {
  adminGetDoc,
  adminQuery,
  adminSetAcceptedZib,
  DEMO_PASSWORD,
  DEMO_USERS,
  expect,
  newDriver,
  newPerson,
  shot,
  shown,
  signIn,
  test,
} from './fixtures';

/** From the home page: the plate searched, the vehicle confirmed, a catalogue alert sent. */
async function alertFrom(page: Page, plateKey: string) {
  const home = shown(page, 'HomePage');
  await home.getByTestId('home.plateInput').fill(plateKey);
  await home.getByTestId('home.search').click();
  await shown(page, 'VehicleConfirmationPage').getByText('OUI, CONTINUER').click();
  const composer = shown(page, 'MessageSuggestionPage');
  await composer.getByTestId('composer.tile.feux').click();
  await composer.getByTestId('composer.send').click();
  return composer;
}

test('a report is read by an administrator, its author suspended then restored, and the reporter told', async ({ page, browser }) => {
  test.setTimeout(180_000);
  const owner = await newDriver('Maëlle');
  const sender = await newDriver('Kevin');
  await adminSetAcceptedZib(`mod-${sender.uid}`, {
    senderUid: sender.uid,
    senderPseudo: 'Kevin',
    senderPlate: sender.plate,
    senderAvatarUrl: null,
    receiverUid: owner.uid,
    plate: owner.key,
    situation: 'pneu',
    message: 'Un de vos pneus semble crevé ou à plat.',
    severity: 'normal',
    type: 'auto',
    seen: false,
    reacted: false,
    createdAt: new Date(Date.now() - 3_600_000),
  });

  // The owner reports Kevin from his alert.
  await signIn(page, owner.email, owner.password);
  await page.getByTestId('mainShell.tab.1').click();
  const card = shown(page, 'MessagesPage').getByTestId(`zibCard.mod-${sender.uid}`);
  await card.getByTestId('zibCard.menu').click();
  await page.getByText('Signaler').click();
  const report = shown(page, 'ReportPage');
  await report.getByText('Menaces').click();
  await report.getByTestId('report.detail').fill('Il me menace depuis ce matin.');
  await report.getByTestId('report.certify').click();
  await report.getByTestId('report.send').click();
  await expect(report.getByText('Signalement envoyé')).toBeVisible({ timeout: 20_000 });
  await report.getByText('Retour à la conversation').click();
  await expect(shown(page, 'MessagesPage')).toBeVisible();
  await expect.poll(async () => (await adminQuery('reportCases', 'reporterUid', owner.uid)).length, { timeout: 20_000 }).toBe(1);
  const caseId = (await adminQuery('reportCases', 'reporterUid', owner.uid))[0].name.split('/').pop()!;

  // The administrator reads the case with its evidence and suspends Kevin for a week.
  const admin = await newPerson(browser);
  const demoAdmin = DEMO_USERS.find((u) => u.admin)!;
  await signIn(admin, demoAdmin.email, DEMO_PASSWORD);
  await admin.goto('/statistiques');
  await shown(admin, 'AdminStatsPage').getByTestId('adminStats.moderation').click();
  const moderation = shown(admin, 'ModerationPage');
  const kase = moderation.getByTestId(`moderation.case.${caseId}`);
  await expect(kase.getByText('« Il me menace depuis ce matin. »')).toBeVisible({ timeout: 20_000 });
  await expect(kase.getByText('Un de vos pneus semble crevé ou à plat.')).toBeVisible();
  await expect(kase.getByText('Aucun dossier précédent')).toBeVisible();
  await shot(admin, 'moderation_case');
  await kase.getByTestId(`moderation.reason.${caseId}`).fill('Menaces envers une conductrice');
  await kase.getByTestId(`moderation.suspend7.${caseId}`).click();
  await expect(kase.getByText('Dossier traité : suspendu')).toBeVisible({ timeout: 20_000 });
  await expect(kase.getByText('· suspendu')).toBeVisible();
  await shot(admin, 'moderation_case_closed');

  // The reporter hears that the case was handled, live, with nothing of the action.
  const handled = page.getByTestId('notices.report_handled');
  await expect(handled).toBeVisible({ timeout: 20_000 });
  await expect(handled).toHaveText(/Votre signalement a été traité/);
  await shot(page, 'moderation_reporter_notice');

  // Kevin's next alert is refused, and he is told why and until when.
  const kevin = await newPerson(browser);
  await signIn(kevin, sender.email, sender.password);
  await expect(kevin.getByTestId('notices.suspension')).toBeVisible();
  await expect(kevin.getByTestId('notices.suspension')).toHaveText(/Votre compte est suspendu jusqu'au/);
  await shot(kevin, 'moderation_suspended_home');
  await alertFrom(kevin, owner.key);
  await expect(kevin.getByText('Compte suspendu')).toBeVisible({ timeout: 20_000 });
  await expect(kevin.getByText(/vous ne pouvez plus envoyer de zib/).last()).toBeVisible();
  await shot(kevin, 'moderation_suspended_sender');
  await kevin.getByText('OK', { exact: true }).last().click();
  expect((await adminQuery('zibs', 'senderUid', sender.uid)).length).toBe(1);

  // Lifted: the line goes at once and the next alert is delivered.
  await kase.getByTestId(`moderation.lift.${caseId}`).click();
  await expect(admin.getByText('Suspension levée')).toBeVisible({ timeout: 20_000 });
  await expect(kevin.getByTestId('notices.suspension')).toHaveCount(0, { timeout: 20_000 });
  await kevin.getByTestId('composer.send').filter({ visible: true }).click();
  await expect(kevin.getByText('Votre Zib a été envoyé ✅')).toBeVisible({ timeout: 20_000 });
  const accepted = async () =>
    (await adminQuery('zibs', 'senderUid', sender.uid)).filter((z) => (z.fields.accepted as { booleanValue?: boolean })?.booleanValue)
      .length;
  await expect.poll(accepted, { timeout: 20_000 }).toBe(2);
  expect(await adminGetDoc(`suspensions/${sender.uid}`)).toBeNull();
});
