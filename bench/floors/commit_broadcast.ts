/**
 * Floor of live propagation with the commit's own work: the commit floor's bare Fastify route and
 * better-sqlite3 upsert, then the broadcast floor's bare `ws` send of the same frame to every socket.
 */
import Fastify from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { floorUpsert } from './floor_store';

const template = process.env.FRAME_TEMPLATE!;
const upsert = floorUpsert();
const sockets = new Set<WebSocket>();
const app = Fastify();
app.post('/commit', async (request) => {
  const { seq } = request.body as { seq: number };
  upsert(`floor/u/docs/d${seq % 10}`, { seq });
  const frame = template.replace('§', String(seq));
  for (const socket of sockets) socket.send(frame);
  return { commitTime: [0, 0] };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
new WebSocketServer({ server: app.server, path: '/api/live' }).on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});
console.log('Orvanta is running at floor');
