import { databaseContract } from '../database.contract';
import { FakeDatabase } from './fake_database';

databaseContract('in-memory fake', async () => ({ db: new FakeDatabase('u1'), uid: 'u1', cleanup: async () => {} }));
