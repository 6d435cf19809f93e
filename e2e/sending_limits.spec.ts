import type { Browser, Page } from '@playwright/test';

import { adminGetDoc, adminQuery, adminSetDoc, expect, newDriver, newPerson, ports, PROJECT, shot, shown, signIn, test } from './fixtures';

// Caps that strangers cannot spend for someone else: a flood of throwaway accounts and a few
// pranking guests, written as rewritten clients would (the REST API under the rules, each from
// an address of its own), then the genuine senders through the app.

const identity = (method: string) => `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`;
let seq = 0;

/** A new account of the Auth emulator and its ID token: a guest, or an e-mail account never confirmed. */
async function throwaway(kind: 'guest' | 'unconfirmed'): Promise<{ uid: string; idToken: string }> {
  const body = kind === 'guest' ? {} : { email: `throwaway.${Date.now().toString(36)}.${++seq}@example.com`, password: 'motdepasse1' };
  const res = await fetch(identity('signUp'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  const answer = (await res.json()) as { localId: string; idToken: string };
  return { uid: answer.localId, idToken: answer.idToken };
}

/** An untrusted sender's alert as a script writes it: a ticket from `address`, then the alert under the rules. */
async function scriptedAlert(sender: { uid: string; idToken: string }, address: string, to: { uid: string; key: string }): Promise<string> {
  const ticket = await fetch(`http://127.0.0.1:${ports.functions}/${PROJECT}/us-central1/alertTicket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sender.idToken}`, 'X-Forwarded-For': address },
    body: JSON.stringify({ data: { plate: to.key } }),
  });
  const id = ((await ticket.json()) as { result?: { ticket?: string } }).result?.ticket;
  if (!id) throw new Error(`no ticket for ${sender.uid}`);
  const text = (v: string) => ({ stringValue: v });
  const fields = {
    senderUid: text(sender.uid),
    senderPseudo: text('Conducteur'),
    senderPlate: text(''),
    senderAvatarUrl: { nullValue: null },
    receiverUid: text(to.uid),
    plate: text(to.key),
    situation: text('feux'),
    message: text('Vos feux sont restés allumés depuis un moment.'),
    severity: text('normal'),
    type: text('auto'),
    seen: { booleanValue: false },
    reacted: { booleanValue: false },
    accepted: { booleanValue: false },
  };
  const res = await fetch(`http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sender.idToken}` },
    body: JSON.stringify({
      writes: [
        {
          update: { name: `projects/${PROJECT}/databases/(default)/documents/zibs/${id}`, fields },
          currentDocument: { exists: false },
          updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
        },
      ],
    }),
  });
  if (!res.ok) throw new Error(`the scripted alert was refused: ${await res.text()}`);
  return id;
}

async function listOutbox(uid: string): Promise<string[]> {
  const res = await fetch(
    `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}/outbox?pageSize=300`,
    {
      headers: { Authorization: 'Bearer owner' },
    },
  );
  const body = (await res.json()) as { documents?: { name: string }[] };
  return (body.documents ?? []).map((d) => d.name.split('/').pop()!);
}

/** A guest in a new browser sends the `situation` alert to `key` through the app. */
async function guestSends(browser: Browser, key: string, situation: string): Promise<Page> {
  const page = await newPerson(browser);
  await shown(page, 'GuestChoicePage').getByText('Envoyer un message rapide').click();
  const home = shown(page, 'GuestHomePage');
  await home.getByTestId('guestHome.plateInput').fill(key);
  await home.getByText('Rechercher').click();
  await shown(page, 'GuestConfirmationPage').getByText('OUI, CONTINUER').click();
  const composer = shown(page, 'MessageSuggestionPage');
  await composer.getByTestId(`composer.tile.${situation}`).click();
  await composer.getByTestId('composer.send').click();
  return page;
}

test('20 throwaway accounts leave a confirmed sender its push; 3 pranking guests leave a passer-by its alert; a refused guest is told', async ({
  page,
  browser,
}) => {
  // 20 throwaway accounts flood one owner.
  const flooded = await newDriver('Maëlle', { profile: { createdAt: new Date() } });
  // One after the other: the functions emulator starts a worker process per concurrent call.
  const flood: string[] = [];
  const subnet = Math.floor(Math.random() * 250);
  for (let i = 0; i < 20; i++)
    flood.push(await scriptedAlert(await throwaway(i % 2 ? 'guest' : 'unconfirmed'), `10.77.${subnet}.${i}`, flooded));
  await expect.poll(async () => (await listOutbox(flooded.uid)).length, { timeout: 60_000 }).toBe(10);
  await expect
    .poll(async () => (await Promise.all(flood.map((id) => adminGetDoc(`zibs/${id}`)))).every((z) => z?.accepted), { timeout: 60_000 })
    .toBe(true);

  // A neighbour with a confirmed account: its urgent alert is pushed.
  const neighbour = await newDriver('Bastien');
  await signIn(page, neighbour.email, neighbour.password);
  const home = shown(page, 'HomePage');
  await home.getByTestId('home.plateInput').fill(flooded.key);
  await home.getByTestId('home.search').click();
  await shown(page, 'VehicleConfirmationPage').getByText('OUI, CONTINUER').click();
  const composer = shown(page, 'MessageSuggestionPage');
  await composer.getByTestId('composer.tile.fourriere').click();
  await composer.getByTestId('composer.urgent').click();
  await composer.getByTestId('composer.send').click();
  await expect(page.getByText('Votre Zib a été envoyé ✅')).toBeVisible();
  const [urgent] = await adminQuery('zibs', 'senderUid', neighbour.uid);
  const urgentId = urgent.name.split('/').pop()!;
  await expect.poll(async () => (await listOutbox(flooded.uid)).includes(`zib_${urgentId}`), { timeout: 60_000 }).toBe(true);
  await shot(page, 'limits_urgent_after_flood');

  // 3 pranking guests from one address hit a plate; a passer-by elsewhere scans the windscreen.
  const pranked = await newDriver('Yanis', { profile: { createdAt: new Date() } });
  const pranks: string[] = [];
  for (let i = 0; i < 3; i++) pranks.push(await scriptedAlert(await throwaway('guest'), '10.66.6.6', pranked));
  await expect.poll(async () => (await listOutbox(pranked.uid)).length, { timeout: 60_000 }).toBe(pranks.length);
  const passerBy = await guestSends(browser, pranked.key, 'vitre');
  await expect(shown(passerBy, 'GuestPitchPage')).toBeVisible();
  await expect
    .poll(
      async () =>
        (await adminQuery('zibs', 'plate', pranked.key)).filter(
          (z) =>
            (z.fields.situation as { stringValue: string }).stringValue === 'vitre' &&
            (z.fields.accepted as { booleanValue: boolean }).booleanValue,
        ).length,
      {
        timeout: 60_000,
      },
    )
    .toBe(1);
  await shot(passerBy, 'limits_passer_by_delivered');
  await passerBy.context().close();

  // An owner who blocked a guest and had a guest's alert today: the next guest is told the alert was not delivered.
  const blocking = await newDriver('Nora', { profile: { createdAt: new Date() } });
  await adminSetDoc(`users/${blocking.uid}/blocks/an-earlier-guest`, { createdAt: new Date(), guest: true });
  await adminSetDoc(`receiverLimits/${blocking.uid}`, {
    receiverUid: blocking.uid,
    guestAlerts: [{ id: 'earlier-guest', at: Date.now() - 60_000 }],
    updatedAt: new Date(),
  });
  const refused = await guestSends(browser, blocking.key, 'pneu');
  await expect(
    refused.getByText("Votre zib n'a pas pu être remis : trop d'alertes récentes pour ce véhicule. Réessayez plus tard."),
  ).toBeVisible({
    timeout: 60_000,
  });
  await shot(refused, 'limits_refused_told');
  await refused.context().close();
});
