import { FirebaseError } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { getCountFromServer } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { auth, functions } from '../backend/firebase';
import { usersCol } from '../backend/schema';
import { createAccount, signInAs, signOutApp } from '../testing/emulator';
import { ERROR_MESSAGES, errorCode, errorMessage } from './error_messages';

const fb = (code: string, message = `Firebase: Error (${code}).`) => new FirebaseError(code, message);

describe('errorMessage', () => {
  test.each<[string, unknown, string]>([
    ['invalid e-mail at sign-up', fb('auth/invalid-email'), "L'adresse e-mail n'est pas valide."],
    ['offline sign-in', fb('auth/network-request-failed'), 'Pas de connexion au serveur. Vérifiez votre connexion Internet et réessayez.'],
    ['weak password', fb('auth/weak-password'), 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['address taken', fb('auth/email-already-in-use'), 'Cette adresse e-mail est déjà utilisée.'],
    ['too many attempts', fb('auth/too-many-requests'), 'Trop de tentatives. Réessayez dans quelques minutes.'],
    ['auth quota', fb('auth/quota-exceeded'), 'Le service est momentanément saturé. Réessayez plus tard.'],
    ['a refused write', fb('permission-denied', "false for 'list' @ L230"), "Vous n'avez pas l'autorisation d'effectuer cette action."],
    ['Firestore offline', fb('unavailable'), 'Pas de connexion au serveur. Vérifiez votre connexion Internet et réessayez.'],
    ['Firestore quota', fb('resource-exhausted'), 'Trop de demandes pour le moment. Réessayez dans quelques minutes.'],
    ['a callable refused', fb('functions/permission-denied'), "Vous n'avez pas l'autorisation d'effectuer cette action."],
    ['a callable rate limit', fb('functions/resource-exhausted'), 'Trop de demandes pour le moment. Réessayez dans quelques minutes.'],
    ['an upload refused', fb('storage/unauthorized'), "Vous n'avez pas l'autorisation d'envoyer ou de lire ce fichier."],
    ['storage quota', fb('storage/quota-exceeded'), 'Le service est momentanément saturé. Réessayez plus tard.'],
    [
      'fetch failing below the SDK',
      new TypeError('Failed to fetch'),
      'Pas de connexion au serveur. Vérifiez votre connexion Internet et réessayez.',
    ],
    [
      'an unknown code keeps its text',
      fb('auth/something-new', 'Firebase: Error (auth/something-new).'),
      'Firebase: Error (auth/something-new).',
    ],
    ['an error without a code keeps its text', new Error('Délai dépassé'), 'Délai dépassé'],
    ['not even an error', 'texte', 'texte'],
  ])('%s', (_name, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  test('a page may say a known code in its own words', () => {
    expect(errorMessage(fb('permission-denied'), { 'permission-denied': 'Réservé.' })).toBe('Réservé.');
    expect(errorMessage(fb('unavailable'), { 'permission-denied': 'Réservé.' })).toBe(ERROR_MESSAGES.unavailable);
  });

  test('every sentence of the table is French prose, never an SDK text', () => {
    for (const text of Object.values(ERROR_MESSAGES)) expect(text).not.toMatch(/Firebase|auth\/|\(|\)|^[a-z]/);
  });

  // The codes as the SDKs really raise them against the emulators.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'sign-in with a wrong password',
      async () => signInWithEmailAndPassword(auth, (await createAccount()).email, 'mauvais-mdp'),
      'auth/wrong-password',
    ],
    [
      'statistics counted by a non-administrator',
      async () => {
        await signInAs(await createAccount());
        return getCountFromServer(usersCol());
      },
      'permission-denied',
    ],
    ['a callable that does not exist', async () => httpsCallable(functions, 'nothingHere')({}), 'not-found'],
  ])('%s', async (_name, run, code) => {
    const error = await run().then(
      () => null,
      (e: unknown) => e,
    );
    await signOutApp();
    expect(errorCode(error)).toBe(code);
    expect(errorMessage(error)).toBe(ERROR_MESSAGES[code]);
  });
});
