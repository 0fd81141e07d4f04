/**
 * The rules table (server/rules_cases.ts) against firebase/firestore.rules in the Firestore
 * emulator, and the rules' compile check. Needs FIRESTORE_EMULATOR_HOST (the `emulators` project
 * starts one).
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/documents';
import { Sentinel, WireTimestamp } from '../core/wire';
import { ME, readCases, writeCases } from './rules_cases';

// Half the cases are refused on purpose; the SDK would log each refusal as an error.
firebase.firestore.setLogLevel('silent');

const host = process.env.FIRESTORE_EMULATOR_HOST;
const rulesFile = path.resolve(import.meta.dirname, '../firebase/firestore.rules');

/** The table's values as Firestore takes them: its increments and times become the SDK's. */
function toFirestore(data: DocumentData): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, firestoreValue(value)]));
}

function firestoreValue(value: unknown): unknown {
  if (value instanceof Sentinel && value.kind === 'increment') return firebase.firestore.FieldValue.increment(value.by);
  if (value instanceof WireTimestamp) return firebase.firestore.Timestamp.fromMillis(value.toMillis());
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Sentinel))
    return toFirestore(value as DocumentData);
  return value;
}

interface RulesIssue {
  description: string;
  severity: string;
  sourcePosition: { line: number; column: number };
}

/** What the emulator's rules compiler says about `rules`: errors and warnings alike. */
async function compile(rules: string): Promise<RulesIssue[]> {
  const response = await fetch(`http://${host}/emulator/v1/projects/demo-orvanta-rules-compile:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  return ((await response.json()) as { issues?: RulesIssue[] }).issues ?? [];
}

if (host) {
  const [hostname, port] = host.split(':');
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-orvanta-rules',
      firestore: { host: hostname, port: Number(port), rules: fs.readFileSync(rulesFile, 'utf8') },
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });

  const clients = new Map<boolean, firebase.firestore.Firestore>();
  const client = (signedIn: boolean) => {
    if (!clients.has(signedIn))
      clients.set(signedIn, (signedIn ? env.authenticatedContext(ME) : env.unauthenticatedContext()).firestore());
    return clients.get(signedIn)!;
  };
  /** Leaves the written path holding `before` alone, past the rules (the emulator's "owner" token). */
  let owner: firebase.firestore.Firestore;
  const seed = (at: string, before: DocumentData | null) =>
    before === null ? owner.doc(at).delete() : owner.doc(at).set(toFirestore(before));

  describe('firebase/firestore.rules in the emulator', () => {
    beforeAll(async () => {
      await env.clearFirestore();
      owner = firebase.initializeApp({ projectId: 'demo-orvanta-rules' }, 'rules-owner').firestore();
      owner.useEmulator(hostname!, Number(port), { mockUserToken: 'owner' });
    });
    afterAll(async () => {
      await owner.app.delete();
    });

    it.each(readCases)('reads $path, signed in $signedIn: $allowed', async ({ path: at, signedIn, allowed }) => {
      const db = client(signedIn);
      const read: Promise<unknown> = at.split('/').length % 2 === 0 ? db.doc(at).get() : db.collection(at).get();
      await (allowed ? assertSucceeds(read) : assertFails(read));
    });

    it.each(writeCases.filter((c) => c.serverOnly !== true))(
      '$label: $allowed',
      async ({ op, before, allowed, signedIn = true }) => {
        await seed(op.path, before);
        const ref = client(signedIn).doc(op.path);
        const write =
          op.op === 'set'
            ? ref.set(toFirestore(op.data), { merge: op.merge === true })
            : op.op === 'update'
              ? ref.update(toFirestore(op.data))
              : ref.delete();
        await (allowed ? assertSucceeds(write) : assertFails(write));
      },
    );
  });

  describe('the rules compiler', () => {
    it('reports neither errors nor warnings for firebase/firestore.rules', async () => {
      expect(await compile(fs.readFileSync(rulesFile, 'utf8'))).toEqual([]);
    });

    it('reports a warning, as for an unused function, with its place', async () => {
      const rules =
        "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    function unused() { return true; }\n  }\n}\n";
      expect(await compile(rules)).toEqual([
        expect.objectContaining({
          severity: 'WARNING',
          description: 'Unused function: unused.',
          sourcePosition: expect.objectContaining({ line: 4 }),
        }),
      ]);
    });
  });
} else {
  describe.skip('firebase/firestore.rules in the emulator (skipped: set FIRESTORE_EMULATOR_HOST to run it)', () => {
    it('runs against the Firestore emulator', () => {});
  });
}
