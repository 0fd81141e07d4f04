import { databaseContract } from '../database.contract';
import { startTestServer } from '../../../server/testing/in_process';

databaseContract('embedded back end', async () => {
  const t = await startTestServer();
  const { db, uid } = await t.client();
  return { db, uid, cleanup: () => t.close() };
});
