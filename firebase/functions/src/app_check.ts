/**
 * Whether the callables demand an App Check token: on for a real project unless its
 * functions/.env.<project> sets ENFORCE_APP_CHECK=false (while the app's attestation is being
 * set up); always off under the emulators, where no attestation exists.
 */
export const ENFORCE_APP_CHECK = process.env.FUNCTIONS_EMULATOR !== 'true' && process.env.ENFORCE_APP_CHECK !== 'false';

export const callableOptions = { enforceAppCheck: ENFORCE_APP_CHECK };
