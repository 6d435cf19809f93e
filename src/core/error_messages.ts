/**
 * The French sentence for each failure the backend can report, in one place for every page.
 * Keys are the SDKs' codes as they arrive: Authentication and Storage prefix theirs
 * ("auth/…", "storage/…"), Firestore does not, Functions prefix the Firestore-like codes with
 * "functions/" (looked up without it). A code missing here shows the error's own text, so
 * that nothing is hidden behind a vague sentence.
 */

const NETWORK = 'Pas de connexion au serveur. Vérifiez votre connexion Internet et réessayez.';
const SESSION = 'Votre session a expiré. Reconnectez-vous.';
const TOO_MANY = 'Trop de demandes pour le moment. Réessayez dans quelques minutes.';
const QUOTA = 'Le service est momentanément saturé. Réessayez plus tard.';
const TIMEOUT = "Le serveur n'a pas répondu à temps. Réessayez.";
const INTERNAL = 'Le service a rencontré une erreur. Réessayez.';
const DENIED = "Vous n'avez pas l'autorisation d'effectuer cette action.";
const BAD_CREDENTIALS = 'Email ou mot de passe incorrect.';

export const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  // Authentication
  'auth/invalid-email': "L'adresse e-mail n'est pas valide.",
  'auth/missing-email': 'Saisissez une adresse e-mail.',
  'auth/missing-password': 'Saisissez un mot de passe.',
  'auth/weak-password': 'Le mot de passe doit contenir au moins 6 caractères.',
  'auth/password-does-not-meet-requirements': 'Le mot de passe ne respecte pas les règles de sécurité.',
  'auth/email-already-in-use': 'Cette adresse e-mail est déjà utilisée.',
  'auth/credential-already-in-use': 'Ces identifiants sont déjà liés à un autre compte.',
  'auth/provider-already-linked': 'Ce compte a déjà une adresse e-mail et un mot de passe.',
  // Said as a wrong password is: nobody learns which addresses have an account.
  'auth/user-not-found': BAD_CREDENTIALS,
  'auth/wrong-password': BAD_CREDENTIALS,
  'auth/invalid-credential': BAD_CREDENTIALS,
  'auth/invalid-login-credentials': BAD_CREDENTIALS,
  'auth/user-disabled': 'Ce compte a été désactivé.',
  'auth/user-mismatch': 'Ces identifiants ne correspondent pas au compte connecté.',
  'auth/too-many-requests': 'Trop de tentatives. Réessayez dans quelques minutes.',
  'auth/network-request-failed': NETWORK,
  'auth/timeout': TIMEOUT,
  'auth/quota-exceeded': QUOTA,
  'auth/internal-error': INTERNAL,
  'auth/requires-recent-login': 'Pour votre sécurité, reconnectez-vous puis réessayez.',
  'auth/user-token-expired': SESSION,
  'auth/invalid-user-token': SESSION,
  'auth/operation-not-allowed': "Ce mode de connexion n'est pas activé.",
  'auth/admin-restricted-operation': "Ce mode de connexion n'est pas activé.",
  'auth/expired-action-code': 'Ce lien a expiré. Demandez-en un nouveau.',
  'auth/invalid-action-code': "Ce lien a déjà été utilisé ou n'est plus valable.",
  'auth/unverified-email': "Votre adresse e-mail n'est pas encore vérifiée.",
  'auth/web-storage-unsupported': 'Ce navigateur bloque le stockage local : autorisez-le pour vous connecter.',

  // Firestore and Functions
  'permission-denied': DENIED,
  unauthenticated: SESSION,
  unavailable: NETWORK,
  'deadline-exceeded': TIMEOUT,
  'resource-exhausted': TOO_MANY,
  'not-found': "Cet élément n'existe plus.",
  'already-exists': 'Cet élément existe déjà.',
  'failed-precondition': "Cette action n'est pas possible pour le moment.",
  aborted: "L'opération a été interrompue. Réessayez.",
  cancelled: "L'opération a été annulée.",
  'invalid-argument': 'Les informations envoyées ne sont pas valables.',
  'out-of-range': 'Les informations envoyées ne sont pas valables.',
  internal: INTERNAL,
  'data-loss': INTERNAL,
  unimplemented: "Cette fonction n'est pas disponible.",

  // Storage
  'storage/unauthorized': "Vous n'avez pas l'autorisation d'envoyer ou de lire ce fichier.",
  'storage/unauthenticated': SESSION,
  'storage/retry-limit-exceeded': "L'envoi n'a pas abouti. Vérifiez votre connexion Internet et réessayez.",
  'storage/quota-exceeded': QUOTA,
  'storage/canceled': "L'envoi a été annulé.",
  'storage/object-not-found': "Ce fichier n'existe plus.",
  'storage/server-file-wrong-size': "L'envoi a été interrompu. Réessayez.",
  'storage/invalid-checksum': "L'envoi a été interrompu. Réessayez.",
  'storage/bucket-not-found': 'Le stockage des photos est indisponible.',
  'storage/project-not-found': 'Le stockage des photos est indisponible.',
  'storage/internal-error': INTERNAL,
};

/** Texts of errors raised below the SDKs (fetch on the web, the native network stack). */
const NETWORK_TEXTS = [/^Failed to fetch$/i, /^Network request failed$/i, /^NetworkError/i, /^Load failed$/i];

/** The code of a backend error ("auth/invalid-email", "permission-denied"), or null. */
export function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  if (typeof code !== 'string' || code === '') return null;
  return code.startsWith('functions/') || code.startsWith('firestore/') ? code.slice(code.indexOf('/') + 1) : code;
}

/** The error's own text, as a last resort. */
export function rawErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** The French sentence known for this error, or null when its code is not in the table. */
export function knownErrorMessage(error: unknown): string | null {
  const code = errorCode(error);
  if (code !== null && code in ERROR_MESSAGES) return ERROR_MESSAGES[code];
  const text = error instanceof Error ? error.message : '';
  return NETWORK_TEXTS.some((re) => re.test(text)) ? NETWORK : null;
}

/**
 * What a page shows for a failure: the table's sentence, a page's own sentence for a code
 * (`overrides`, same keys as the table), or the raw text for an unknown code.
 */
export function errorMessage(error: unknown, overrides: Readonly<Record<string, string>> = {}): string {
  const code = errorCode(error);
  if (code !== null && code in overrides) return overrides[code];
  return knownErrorMessage(error) ?? rawErrorText(error);
}
