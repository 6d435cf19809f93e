import { adminGetDoc, adminSetDoc, createAccount, expect, shot, shown, signIn, test } from './fixtures';

test('a wizard left on its summary resumes there after a reload, with the pseudo and the choice it saved', async ({ page }) => {
  const account = await createAccount();
  await adminSetDoc(`users/${account.uid}`, { pseudo: '', firstLogin: true, noVehicle: false, isAnonymous: false, createdAt: new Date() });
  await signIn(page, account.email, account.password, 'OnboardingPage');
  await page.getByTestId('onboarding.page0').getByTestId('onboarding.pseudo').fill('Léa');
  await page.getByTestId('onboarding.next').click();
  await page.getByTestId('onboarding.choice.later').click();
  await page.getByTestId('onboarding.next').click();
  await expect(shown(page, 'SummaryPage').getByText('Profil piéton créé 🚶')).toBeVisible({ timeout: 15_000 });

  // Left before "C'est parti !": the next start comes back to the summary, not to an empty wizard.
  await page.reload();
  const summary = shown(page, 'SummaryPage');
  await expect(summary.getByText('Profil piéton créé 🚶')).toBeVisible({ timeout: 30_000 });
  await expect(summary.getByText('Votre pseudo : Léa')).toBeVisible();
  await expect(shown(page, 'OnboardingPage')).toHaveCount(0);
  await shot(page, 'onboarding_resumed_summary');
  await summary.getByText("C'est parti !").click();
  await expect(shown(page, 'HomePage')).toBeVisible({ timeout: 15_000 });
  expect(await adminGetDoc(`users/${account.uid}`)).toMatchObject({ pseudo: { stringValue: 'Léa' }, firstLogin: { booleanValue: false } });
});
