/** Floor of live propagation: a bare `ws` server that, on each POST, broadcasts one frame to every socket. */
import http from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

const template = process.env.FRAME_TEMPLATE!;
const sockets = new Set<WebSocket>();
const server = http.createServer((request, response) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString()));
  request.on('end', () => {
    const { seq } = JSON.parse(body) as { seq: number };
    response.end('{}');
    const frame = template.replace('§', String(seq));
    for (const socket of sockets) socket.send(frame);
  });
});
new WebSocketServer({ server }).on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});
server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('Orvanta is running at floor'));
