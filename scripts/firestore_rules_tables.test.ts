import fs from 'node:fs';
import { expect, it } from 'vitest';
import { RULES_FILE, rulesWithTables } from './firestore_rules_tables';

it("firebase/firestore.rules holds core/'s tables as they are now (else run tsx scripts/firestore_rules_tables.ts)", () => {
  const rules = fs.readFileSync(RULES_FILE, 'utf8');
  expect(rules).toBe(rulesWithTables(rules));
});
