/**
 * Firestore trigger events delivered by hand, as production may deliver them: the same event
 * several times at the same moment, or again long after. The Firestore emulator delivers each
 * event once, one at a time: it POSTs a CloudEvent to the functions emulator at
 * `/functions/projects/<project>/triggers/<region>-<function>-0` and waits for the answer. These
 * helpers POST the same kind of request themselves (the structured JSON form of the CloudEvent,
 * which the functions SDK decodes into the same snapshot as the emulator's protobuf form), so
 * that several copies run at once. Each POST answers once its run has finished.
 *
 * Documents are written through the emulator's REST API as the backend would (no rules), and
 * their trigger then fires once more on its own, as the emulator delivers it.
 */
import { config } from '../../../src/config';

const emu = config.emulators!;
// Triggers run in the emulators' own project only.
const project = process.env.ZIBON_MAIN_PROJECT || 'demo-zibon';
const documents = `http://${emu.host}:${emu.firestorePort}/v1/projects/${project}/databases/(default)/documents`;
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

type Plain = string | number | boolean | null;
type RestValue = Record<string, unknown>;

function restValue(v: Plain): RestValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  return { stringValue: v };
}

/** A document as the REST API and the events carry it. */
export interface RestDocument {
  name: string;
  fields: Record<string, RestValue>;
  createTime: string;
  updateTime: string;
}

/**
 * Creates `path` with `fields` and `createdAt` set to the server's time, as the app's
 * `serverTimestamp()` does, and returns the document as its creation event carries it.
 */
export async function createDocument(path: string, fields: Record<string, Plain>): Promise<RestDocument> {
  const name = `projects/${project}/databases/(default)/documents/${path}`;
  const res = await fetch(`${documents}:commit`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({
      writes: [
        {
          update: { name, fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, restValue(v)])) },
          currentDocument: { exists: false },
          updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
        },
      ],
    }),
  });
  const body = (await res.json()) as { commitTime?: string; writeResults?: { transformResults?: RestValue[] }[] };
  if (!res.ok || !body.commitTime) throw new Error(`commit of ${path} failed: ${JSON.stringify(body)}`);
  const createdAt = body.writeResults?.[0]?.transformResults?.[0] ?? { timestampValue: body.commitTime };
  return {
    name,
    fields: { ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, restValue(v)])), createdAt },
    createTime: body.commitTime,
    updateTime: body.commitTime,
  };
}

/**
 * Delivers the creation event of `created` to `trigger` `copies` times at once, all under one
 * event id (a redelivery), and resolves once every run has answered.
 */
export async function deliverCreated(trigger: string, created: RestDocument, copies: number): Promise<void> {
  const path = created.name.split('/documents/')[1];
  const event = {
    specversion: '1.0',
    id: `redelivered-${path}`,
    source: `//firestore.googleapis.com/projects/${project}/databases/(default)`,
    type: 'google.cloud.firestore.document.v1.created',
    subject: `documents/${path}`,
    // The event's own time, which a redelivery keeps: the triggers give up on events over an hour old.
    time: created.createTime,
    datacontenttype: 'application/json',
    data: { value: created },
    project,
    database: '(default)',
    namespace: '(default)',
    document: path,
    location: 'us-central1',
  };
  const url = `http://${emu.host}:${emu.functionsPort}/functions/projects/${project}/triggers/us-central1-${trigger}-0`;
  const answers = await Promise.all(
    Array.from({ length: copies }, () =>
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(event) }),
    ),
  );
  for (const a of answers) if (!a.ok) throw new Error(`${trigger} answered ${a.status}: ${await a.text()}`);
}
