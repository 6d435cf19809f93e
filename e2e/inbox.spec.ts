import type { Page } from '@playwright/test';

import {
  adminGetDoc,
  adminSetAcceptedZib,
  adminQuery,
  adminSetDoc,
  createAccount,
  DEMO_USERS,
  expect,
  newPerson,
  ports,
  PROJECT,
  shot,
  shown,
  signIn,
  stillScreen,
  test,
} from './fixtures';

/** Dialogs and sheets fade or slide in and out. */
function randomKey(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTVXYZ';
  const l = () => letters[Math.floor(Math.random() * letters.length)];
  return `${l()}${l()}${100 + Math.floor(Math.random() * 900)}${l()}${l()}`;
}

/** A fresh driver with a registered car; nothing else touches its documents. */
async function newDriver(pseudo: string, brand = 'Peugeot') {
  const account = await createAccount();
  const key = randomKey();
  const plate = `${key.slice(0, 2)}-${key.slice(2, 5)}-${key.slice(5)}`;
  await adminSetDoc(`users/${account.uid}`, {
    pseudo,
    firstName: '',
    firstLogin: false,
    noVehicle: false,
    isAnonymous: false,
    paused: false,
    plateNormalized: key,
    vehicle: {
      plate,
      vehicleType: 'Voiture',
      countryCode: 'FR',
      department: '69',
      diplomatic: false,
      plateStyle: 'normale',
      brand,
      color: 'Bleu ciel',
      year: 2019,
    },
    createdAt: new Date(2025, 2, 10),
    birthdate: { year: 1990, month: 6, day: 15 },
  });
  await adminSetDoc(`plates/${key}`, { uid: account.uid });
  return { ...account, key, plate, pseudo };
}

/** The pushes a user's outbox holds (emulators), as the backend sees them. */
async function outboxCount(uid: string): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}/outbox`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return (((await res.json()) as { documents?: unknown[] }).documents ?? []).length;
}

/** From the home tab, through the vehicle card and the composer: one catalogue alert. */
async function sendAlert(page: Page, key: string, tile: string) {
  const home = shown(page, 'HomePage');
  await home.getByTestId('home.plateInput').fill(key);
  await home.getByTestId('home.search').click();
  await shown(page, 'VehicleConfirmationPage').getByText('OUI, CONTINUER').click();
  const composer = shown(page, 'MessageSuggestionPage');
  await composer.getByTestId(`composer.tile.${tile}`).click();
  await composer.getByTestId('composer.send').click();
}

async function openMessages(page: Page) {
  await page.getByTestId('mainShell.tab.1').click();
  const messages = shown(page, 'MessagesPage');
  await expect(messages).toBeVisible();
  return messages;
}

/** A 1280 × 960 JPEG drawn by the browser, wider than the 1024 pixels a chat photo keeps. */
async function photoFile(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1280;
    canvas.height = 960;
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 1280, 960);
    g.addColorStop(0, '#E8720C');
    g.addColorStop(1, '#5B9BD5');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 1280, 960);
    ctx.fillStyle = '#FFFFFF';
    ctx.font = 'bold 120px sans-serif';
    ctx.fillText('Pneu à plat', 260, 520);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return { name: 'pneu.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

test('an owner receives an alert live, answers "OK, merci 👍", both chat with a photo; deleted by one the conversation stays with the other, by both it is gone', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const owner = await newDriver('Léna');
  const sender = await newDriver('Bastien', 'Renault');

  const ownerPage = await newPerson(browser);
  await signIn(ownerPage, owner.email, owner.password);
  await signIn(page, sender.email, sender.password);

  // The alert arrives while the owner is on the home tab: its in-app banner.
  await sendAlert(page, owner.key, 'feux');
  await expect(page.getByText('Votre Zib a été envoyé ✅')).toBeVisible();
  const banner = ownerPage.getByTestId('banner.action');
  await expect(banner.getByText('Vous avez laissé vos feux allumés.')).toBeVisible({ timeout: 20_000 });
  await shot(ownerPage, 'inbox_owner_alert_banner');
  await banner.getByText('Voir').click();

  const messages = shown(ownerPage, 'MessagesPage');
  await expect(messages).toBeVisible();
  const card = messages.getByTestId(/^zibCard\.(?!pin$|menu$)/).first();
  await expect(card.getByText('Vous avez laissé vos feux allumés.')).toBeVisible();
  await expect(messages.getByText('Bastien')).toBeVisible();
  await expect(messages.getByText('1 zib', { exact: true })).toBeVisible();
  await shot(ownerPage, 'inbox_alerts_tab');

  // The card's menu.
  await card.getByTestId('zibCard.menu').click();
  await expect(ownerPage.getByText('Signaler')).toBeVisible();
  await shot(ownerPage, 'inbox_card_menu');
  await ownerPage.getByText('Supprimer', { exact: true }).click();
  await expect(ownerPage.getByText('Supprimer ce Zib ?')).toBeVisible();
  await shot(ownerPage, 'inbox_delete_dialog');
  await ownerPage.getByText('Annuler').click();
  await expect(ownerPage.getByText('Supprimer ce Zib ?')).toBeHidden();

  // Pinned, it shows in the favourites.
  await card.getByRole('button', { name: 'Épingler', pressed: false }).click();
  await expect(card.getByRole('button', { name: 'Épingler', pressed: true })).toBeVisible();
  await messages.getByTestId('messages.tab2').click();
  await expect(messages.getByTestId(/^favoriteCard\./)).toBeVisible();
  await shot(ownerPage, 'inbox_favourites_tab');
  await messages.getByTestId('messages.tab0').click();

  // The quick reply.
  await card.getByText('Réponse rapide').click();
  const sheet = ownerPage.getByTestId('replySheet');
  await expect(sheet.getByText('Répondre')).toBeVisible();
  await shot(ownerPage, 'inbox_reply_sheet');
  await sheet.getByText('OK, merci 👍').click();
  await expect(sheet).toBeHidden();
  await expect(ownerPage.getByText('Réponse envoyée', { exact: true })).toBeVisible();

  // The sender learns that the alert was seen; the quick reply, newer, then comes on top of that
  // banner, which waits behind it.
  const senderBanner = page.getByTestId('banner.action');
  await expect(senderBanner.getByText('OK, merci 👍')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'inbox_sender_reply_banner');
  await senderBanner.getByText('Voir').click();
  await expect(senderBanner.getByText('Votre alerte a été vue')).toBeVisible();
  await shot(page, 'inbox_sender_seen_banner');
  await senderBanner.getByText('OK', { exact: true }).click();
  await expect(senderBanner).toBeHidden();
  const senderMessages = shown(page, 'MessagesPage');
  const replyCard = senderMessages.getByTestId(/^zibCard\.(?!pin$|menu$)/).first();
  await expect(replyCard.getByText('OK, merci 👍')).toBeVisible();
  await expect(replyCard.getByText('Réponse rapide')).toHaveCount(0);
  await expect(senderMessages.getByText('Léna')).toBeVisible();
  await shot(page, 'inbox_sender_quick_reply');
  const replies = await adminQuery('zibs', 'senderUid', owner.uid);
  expect(replies).toHaveLength(1);
  expect(replies[0].fields).toMatchObject({
    type: { stringValue: 'quick_reply' },
    receiverUid: { stringValue: sender.uid },
    message: { stringValue: 'OK, merci 👍' },
  });

  // The owner opens the discussion: an empty chat until the first message.
  await card.getByText('Discussion').click();
  const ownerChat = shown(ownerPage, 'ChatPage');
  await expect(ownerChat.getByText('Démarrez la conversation\nen envoyant un message.')).toBeVisible();
  await shot(ownerPage, 'inbox_chat_empty');
  await ownerChat.getByTestId('chat.input').fill('Bonjour, merci ! Je descends.');
  await ownerChat.getByTestId('chat.send').click();
  await expect(ownerChat.getByText('Bonjour, merci ! Je descends.')).toBeVisible();
  await expect(ownerChat.getByText('Bastien')).toBeVisible();

  // The sender gets the chat banner and lands on the chat.
  const chatBanner = page.getByTestId('banner.action');
  await expect(chatBanner.getByText('💬 Nouveau message')).toBeVisible({ timeout: 20_000 });
  await chatBanner.getByText('Voir').click();
  const senderChat = shown(page, 'ChatPage');
  await expect(senderChat.getByText('Bonjour, merci ! Je descends.')).toBeVisible();
  await expect(senderChat.getByText("Aujourd'hui")).toBeVisible();
  await senderChat.getByTestId('chat.input').fill('Avec plaisir, votre pneu arrière a l’air à plat aussi :');
  await senderChat.getByTestId('chat.send').click();
  await expect(ownerChat.getByText('Avec plaisir, votre pneu arrière a l’air à plat aussi :')).toBeVisible({ timeout: 15_000 });
  // The next message is typed at once: the field has the focus back after the send.
  await expect(senderChat.getByTestId('chat.input')).toBeFocused();

  // A photo from the gallery, previewed, then sent.
  await senderChat.getByTestId('chat.attach').click();
  await expect(page.getByText('Choisir depuis la galerie')).toBeVisible();
  await shot(page, 'inbox_chat_photo_source');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choisir depuis la galerie').click();
  await (await chooser).setFiles(await photoFile(page));
  const preview = page.getByTestId('chat.preview');
  await expect(preview.getByText('Envoyer')).toBeVisible();
  await shot(page, 'inbox_chat_photo_preview');
  await preview.getByText('Envoyer').click();
  await expect(senderChat.getByTestId('chat.photo')).toBeVisible({ timeout: 20_000 });

  // The owner sees it, and opens it full screen.
  const photo = ownerChat.getByTestId('chat.photo');
  await expect(photo).toBeVisible({ timeout: 20_000 });
  await expect(ownerChat.locator('img').last()).toHaveJSProperty('complete', true);
  await shot(ownerPage, 'inbox_chat_conversation');
  const photoButton = ownerChat.getByRole('button', { name: 'Voir la photo' });
  await photoButton.focus();
  await ownerPage.keyboard.press('Enter');
  const full = shown(ownerPage, 'FullScreenImage');
  await expect(full).toBeVisible();
  // The full-screen photo takes the focus on its title; Escape leaves it, back on the photo.
  await expect(full.getByRole('heading', { name: 'Photo' })).toBeFocused();
  await shot(ownerPage, 'inbox_full_screen_photo');
  await ownerPage.keyboard.press('Escape');
  await expect(full).toBeHidden();
  await expect(photoButton).toBeFocused();
  await photo.click();
  await expect(shown(ownerPage, 'FullScreenImage')).toBeVisible();
  await shown(ownerPage, 'FullScreenImage').getByLabel('Retour').click();

  // The chat header opens the public profile of the other participant.
  await ownerChat.getByLabel('Bastien, voir le profil').click();
  const profile = shown(ownerPage, 'PublicProfilePage');
  await expect(profile.getByText('Membre depuis mars 2025')).toBeVisible();
  await expect(profile.getByText('Renault')).toBeVisible();
  await shot(ownerPage, 'inbox_public_profile');
  await profile.getByLabel('Retour').click();

  // The owner deletes the conversation: it leaves the owner's list, and stays whole in the
  // sender's open chat, to read and to report.
  await ownerChat.getByTestId('chat.menu').click();
  await ownerPage.getByText('Supprimer', { exact: true }).click();
  await expect(ownerPage.getByText('Supprimer la discussion ?')).toBeVisible();
  await shot(ownerPage, 'inbox_chat_delete_dialog');
  await ownerPage.getByTestId('chat.delete.confirm').click();
  await expect(shown(ownerPage, 'MessagesPage')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await adminQuery('conversations', 'hiddenFor', [owner.uid])).length).toBe(1);
  const conversationId = (await adminQuery('conversations', 'hiddenFor', [owner.uid]))[0].name.split('/').pop();
  await expect(senderChat.getByText('Bonjour, merci ! Je descends.')).toBeVisible();
  await expect(senderChat.getByTestId('chat.photo')).toBeVisible();
  await shot(page, 'inbox_chat_deleted_by_the_other');

  // The sender deletes it too: the backend removes it, messages and photo included.
  await senderChat.getByTestId('chat.menu').click();
  await page.getByText('Supprimer', { exact: true }).click();
  await page.getByTestId('chat.delete.confirm').click();
  await expect(shown(page, 'MessagesPage')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => adminGetDoc(`conversations/${conversationId}`), { timeout: 15_000 }).toBeNull();

  // The owner's discussions tab is empty again.
  await shown(ownerPage, 'MessagesPage').getByTestId('messages.tab1').click();
  await expect(shown(ownerPage, 'MessagesPage').getByText('Aucune discussion')).toBeVisible();
  await shot(ownerPage, 'inbox_discussions_empty');
  await ownerPage.context().close();
});

test('discussions list: the expiring and expired subtitles, and a chat about to expire', async ({ page }) => {
  const me = await newDriver('Chloé');
  const lea = DEMO_USERS.find((u) => u.uid === 'demo-lea')!;
  const marc = DEMO_USERS.find((u) => u.uid === 'demo-marc')!;
  const now = Date.now();
  const H = 3_600_000;
  // The chat's day separators follow the browser's calendar (Paris), not this process's: the
  // latest message stays today and the earlier one falls yesterday at whatever hour this runs.
  const midnight = await page.evaluate(() => new Date().setHours(0, 0, 0, 0));
  const todayAt = Math.max(now - 10 * 60_000, Math.min(midnight + 1_000, now));
  const yesterdayAt = midnight - 12 * H;
  const conv = (
    id: string,
    other: string,
    plate: string,
    last: string,
    lastAt: number,
    expiresAt: number,
    extra: Record<string, unknown> = {},
  ) =>
    adminSetDoc(`conversations/${id}`, {
      participants: [other, me.uid],
      plate,
      createdAt: new Date(lastAt - H),
      lastMessage: last,
      lastMessageAt: new Date(lastAt),
      lastSenderUid: other,
      seenBy: [other],
      expiresAt: new Date(expiresAt),
      ...extra,
    });
  const ids = { soon: `soon-${me.uid}`, later: `later-${me.uid}`, gone: `gone-${me.uid}` };
  await conv(ids.soon, lea.uid, lea.vehicle!.plate, 'À tout de suite', todayAt, now + 5 * H + 10 * 60_000);
  await conv(ids.later, marc.uid, marc.vehicle!.plate, 'Merci beaucoup !', now - 2 * H, now + 70 * H);
  await conv(ids.gone, 'demo-sam', 'XYZ987', 'Bonne journée', now - 80 * H, now - 8 * H);
  for (const [id, at] of [
    [ids.soon, todayAt],
    [ids.gone, now - 80 * H],
  ] as const) {
    await adminSetDoc(`conversations/${id}/messages/m1`, {
      senderUid: id === ids.soon ? lea.uid : 'demo-sam',
      text: id === ids.soon ? 'À tout de suite' : 'Bonne journée',
      createdAt: new Date(at),
    });
  }
  await adminSetDoc(`conversations/${ids.soon}/messages/m0`, {
    senderUid: me.uid,
    text: 'Je suis garée devant chez vous',
    createdAt: new Date(yesterdayAt),
  });
  // The two messages written as the others push to Chloé: let them land before she opens the app.
  await expect.poll(() => outboxCount(me.uid), { timeout: 20_000 }).toBe(2);

  await signIn(page, me.email, me.password);
  const messages = await openMessages(page);
  // The expired conversation is listed but no longer unread: it takes no answer.
  await expect(messages.getByTestId('messages.tab1.badge')).toHaveText('2');
  await messages.getByTestId('messages.tab1').click();
  await expect(messages.getByText('⏳ Suppression dans 5h')).toBeVisible();
  await expect(messages.getByText('Merci beaucoup !')).toBeVisible();
  await expect(messages.getByText('Discussion expirée')).toBeVisible();
  await shot(page, 'inbox_discussions_tab');

  // Swiping a row to the left asks before deleting; "Annuler" puts it back.
  const swipeLeft = async (id: string) => {
    const box = (await messages.getByTestId(`conversationRow.${id}`).boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, box.y + box.height / 2 + 1);
    await page.mouse.up();
  };
  await swipeLeft(ids.later);
  await expect(page.getByText('Supprimer la discussion ?')).toBeVisible();
  await shot(page, 'inbox_discussion_swipe_dialog');
  await page.getByText('Annuler').click();
  await expect(messages.getByText('Merci beaucoup !')).toBeVisible();
  await stillScreen(page);
  await swipeLeft(ids.later);
  await page.getByTestId('conversationRow.delete.confirm').click();
  await expect(messages.getByText('Merci beaucoup !')).toBeHidden({ timeout: 15_000 });
  // Deleted for this user only: the other participant keeps it.
  await expect
    .poll(async () => (await adminGetDoc(`conversations/${ids.later}`))?.hiddenFor, { timeout: 15_000 })
    .toEqual({ arrayValue: { values: [{ stringValue: me.uid }] } });

  await messages.getByTestId(`conversationRow.${ids.soon}`).click();
  const chat = shown(page, 'ChatPage');
  await expect(chat.getByText('⏳ Suppression dans 5h')).toBeVisible();
  await expect(chat.getByText('Hier')).toBeVisible();
  await expect(chat.getByText("Aujourd'hui")).toBeVisible();
  await shot(page, 'inbox_chat_expiring');
  await chat.getByLabel('Retour').click();

  await shown(page, 'MessagesPage').getByTestId(`conversationRow.${ids.gone}`).click();
  const expired = shown(page, 'ChatPage');
  await expect(expired.getByText('Discussion expirée')).toBeVisible();
  await expect(expired.getByPlaceholder('Message impossible')).not.toBeEditable();
  await expect(expired.getByLabel('Joindre une photo')).toHaveCount(0);
  await shot(page, 'inbox_chat_expired');
});

test('a report from an alert card reaches its confirmation; a blocked sender cannot alert again', async ({ page, browser }) => {
  test.setTimeout(150_000);
  const owner = await newDriver('Maëlle');
  const sender = await newDriver('Kevin', 'Dacia');
  // Kevin alerted an hour ago (beyond the 5-minute repeat check).
  await adminSetAcceptedZib(`old-${sender.uid}`, {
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
    accepted: true,
    createdAt: new Date(Date.now() - 3_600_000),
  });
  // Its push lands before the owner opens the app (only later ones show a banner).
  await expect.poll(() => outboxCount(owner.uid), { timeout: 20_000 }).toBe(1);

  await signIn(page, owner.email, owner.password);
  const messages = await openMessages(page);
  // No hint here: it would point to the alerts tab that is on screen (the screen tests hold the hints' rules).
  const card = messages.getByTestId(`zibCard.old-${sender.uid}`);
  await expect(card).toBeVisible();

  // The sender's public profile from the group's avatar.
  await messages.getByLabel('Voir le profil de Kevin').click();
  await expect(shown(page, 'PublicProfilePage').getByText('Dacia')).toBeVisible();
  await shown(page, 'PublicProfilePage').getByLabel('Retour').click();

  await card.getByTestId('zibCard.menu').click();
  await page.getByText('Signaler').click();
  const report = shown(page, 'ReportPage');
  await expect(report.getByText('Signaler Kevin')).toBeVisible();
  await report.getByText('Harcèlement ou intimidation').click();
  await report.getByTestId('report.detail').fill('Trois alertes en une heure, toujours pour rien.');
  await report.getByTestId('report.certify').click();
  await shot(page, 'inbox_report_form');
  await report.getByTestId('report.send').click();
  await expect(report.getByText('Signalement envoyé')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'inbox_report_confirmation');
  await report.getByText('Retour à la conversation').click();
  await expect(shown(page, 'MessagesPage')).toBeVisible();
  const reports = await adminQuery('reports', 'reporterUid', owner.uid);
  expect(reports).toHaveLength(1);
  expect(reports[0].fields).toMatchObject({
    reportedUid: { stringValue: sender.uid },
    reason: { stringValue: 'Harcèlement ou intimidation' },
    conversationId: { stringValue: '' },
    status: { stringValue: 'pending' },
  });

  // Blocked from the same card.
  await card.getByTestId('zibCard.menu').click();
  await page.getByText('Bloquer').click();
  await expect(page.getByText('Bloquer cet utilisateur ?')).toBeVisible();
  await shot(page, 'inbox_block_dialog');
  await page.getByTestId('block.confirm').click();
  await expect(page.getByText('Utilisateur bloqué')).toBeVisible();

  // Kevin tries again: the composer tells him, and nothing reaches the owner.
  const kevin = await newPerson(browser);
  await signIn(kevin, sender.email, sender.password);
  await sendAlert(kevin, owner.key, 'feux');
  await expect(kevin.getByText('Message non envoyé')).toBeVisible({ timeout: 15_000 });
  await expect(kevin.getByText('Ce conducteur ne souhaite pas recevoir de messages pour le moment.')).toBeVisible();
  await shot(kevin, 'inbox_blocked_sender');
  const fromKevin = await adminQuery('zibs', 'senderUid', sender.uid);
  expect(fromKevin).toHaveLength(1);
  await kevin.context().close();
});

test('the public profile of a pedestrian', async ({ page }) => {
  const me = await newDriver('Noé');
  const zoe = DEMO_USERS.find((u) => u.uid === 'demo-pieton')!;
  await adminSetAcceptedZib(`walker-${me.uid}`, {
    senderUid: zoe.uid,
    senderPseudo: 'Zoé',
    senderPlate: '',
    senderAvatarUrl: null,
    receiverUid: me.uid,
    plate: me.key,
    situation: null,
    message: 'Votre coffre est resté ouvert.',
    severity: 'urgent',
    type: 'custom',
    seen: true,
    reacted: false,
    accepted: true,
    createdAt: new Date(Date.now() - 600_000),
  });
  await expect.poll(() => outboxCount(me.uid), { timeout: 20_000 }).toBe(1);
  await signIn(page, me.email, me.password);
  const messages = await openMessages(page);
  await expect(messages.getByText('🚶 Passant anonyme')).toBeVisible();
  await messages.getByLabel('Voir le profil de Zoé').click();
  const profile = shown(page, 'PublicProfilePage');
  await expect(profile.getByText('Profil piéton')).toBeVisible();
  await shot(page, 'inbox_public_profile_pedestrian');
});
