/** Floor of the first start: Fastify serving the built app, started the way the back end is. */
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

const app = Fastify();
await app.register(fastifyStatic, { root: path.resolve('dist'), index: 'index.html' });
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('Orvanta is running at floor');
