// The floor to compare the shop server against: the same Fastify, one JSON route, answering
// the same form POST the shop's home endpoint gets, with no database, cookies or logging.
import { importFrom, serverDir } from './paths.mjs';

const Fastify = await importFrom(serverDir, 'fastify');
const app = Fastify({ logger: false });
app.addContentTypeParser(
  'application/x-www-form-urlencoded',
  { parseAs: 'string' },
  (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body))),
);
app.post('/home.php', async () => ({ status: 'success' }));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Listening: ${address}/`);
