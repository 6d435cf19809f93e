// Clients of the load measurement that write as the app does, through the emulators' REST
// endpoints with each person's own ID token: the security rules judge every write.

/** A Firestore REST value from a plain value (Date → timestamp). */
export function toValue(v) {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: toFields(v) } };
}

export const toFields = (o) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, toValue(v)]));

/** A write not answered in this time counts as failed (`unanswered` in the report). */
export const REQUEST_TIMEOUT_MS = 60_000;

export function restClient(ports, projectId, apiKey = 'load-key') {
  const authBase = `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1`;
  const docsName = `projects/${projectId}/databases/(default)/documents`;
  const firestoreBase = `http://127.0.0.1:${ports.firestore}/v1/${docsName}`;

  async function post(url, body, headers = {}) {
    const res = await fetch(url, {
      method: 'POST',
      // An emulator that stopped keeping up fails the write rather than holding the run.
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) {
      const error = new Error(`${res.status} ${text.slice(0, 300)}`);
      error.status = res.status;
      throw error;
    }
    return text ? JSON.parse(text) : {};
  }

  return {
    docsName,
    /** A new account: with an e-mail (verified, as after the link) or a guest (anonymous). */
    async signUp(email, password) {
      const body = email ? { email, password, returnSecureToken: true } : { returnSecureToken: true };
      const created = await post(`${authBase}/accounts:signUp?key=${apiKey}`, body);
      if (!email) return { uid: created.localId, idToken: created.idToken };
      await post(
        `${authBase}/projects/${projectId}/accounts:update`,
        { localId: created.localId, emailVerified: true },
        { Authorization: 'Bearer owner' },
      );
      // A fresh token carries the verified address.
      const signedIn = await post(`${authBase}/accounts:signInWithPassword?key=${apiKey}`, { email, password, returnSecureToken: true });
      return { uid: created.localId, idToken: signedIn.idToken };
    },
    /**
     * Writes in one commit (a batch): each write is { path, fields, serverTime?: [field], create?, mask? }.
     */
    async commit(idToken, writes) {
      const body = {
        writes: writes.map((w) => ({
          update: { name: `${docsName}/${w.path}`, fields: toFields(w.fields) },
          ...(w.mask ? { updateMask: { fieldPaths: w.mask } } : {}),
          ...(w.serverTime ? { updateTransforms: w.serverTime.map((fieldPath) => ({ fieldPath, setToServerValue: 'REQUEST_TIME' })) } : {}),
          ...(w.create ? { currentDocument: { exists: false } } : w.mask ? { currentDocument: { exists: true } } : {}),
        })),
      };
      return post(`${firestoreBase}:commit`, body, { Authorization: `Bearer ${idToken}` });
    },
  };
}

/** A random id like the SDK's automatic ids. */
export function autoId() {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  for (let i = 0; i < 20; i++) id += chars[Math.floor(Math.random() * chars.length)];
  return id;
}

export function percentile(sorted, p) {
  if (!sorted.length) return null;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
