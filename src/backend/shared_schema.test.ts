import * as backend from '../../firebase/functions/src/schema';
import * as app from './schema';

// The app and the functions name the same Firestore from two packages built apart: every name
// both spell must be spelled alike, or one side reads and queries what the other never writes.

const shared = <T extends Record<string, string>>(ours: T, theirs: Record<string, string>) => Object.keys(ours).filter((k) => k in theirs);

describe('names the app and the backend share', () => {
  test('every collection of the app is the one the functions read and write', () => {
    const theirs = Object.fromEntries(Object.keys(app.Collections).map((k) => [k, (backend.Collections as Record<string, string>)[k]]));
    expect(theirs).toEqual(app.Collections);
    expect({ account: backend.PRIVATE_ACCOUNT_DOC, profile: backend.PRIVATE_PROFILE_DOC }).toEqual({
      account: app.PRIVATE_ACCOUNT_DOC,
      profile: app.PRIVATE_PROFILE_DOC,
    });
  });

  test('a field both name is spelled alike, and a collection only the backend keeps is none of the app’s', () => {
    const keys = shared(app.F, backend.F);
    // Most of what the functions read is what the app writes; a few names say that the two sides
    // are really compared.
    expect(keys).toEqual(expect.arrayContaining(['senderUid', 'receiverUid', 'participants', 'accepted', 'expiresAt']));
    for (const k of keys) expect([k, (backend.F as Record<string, string>)[k]]).toEqual([k, (app.F as Record<string, string>)[k]]);
    const appNames = new Set<string>(Object.values(app.Collections));
    const backendOnly = Object.entries(backend.Collections).filter(([k]) => !(k in app.Collections));
    for (const [k, name] of backendOnly) expect([k, appNames.has(name)]).toEqual([k, false]);
  });
});
