/** Floor of the commit: a bare Fastify route doing one better-sqlite3 upsert, with the store's pragmas and table. */
import Fastify from 'fastify';
import { floorUpsert } from './floor_store';

const upsert = floorUpsert();
const app = Fastify();
app.post('/api/db/commit', async (request) => {
  const { writes } = request.body as { writes: { path: string; data: unknown }[] };
  const [w] = writes;
  upsert(w!.path, w!.data);
  return { commitTime: [0, 0] };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('Orvanta is running at floor');
