// The ceiling to compare one shop endpoint against: the same Fastify, one route at the same path,
// parsing the same form POST and answering the very bytes and headers the shop answered,
// with no database, cookies or logging. Run: node bare-server.mjs ANSWER.json
import fs from 'node:fs';
import { importFrom, serverDir } from './paths.mjs';

const answer = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const body = Buffer.from(answer.body, 'base64');
const Fastify = await importFrom(serverDir, 'fastify');
const app = Fastify({ logger: false });
app.addContentTypeParser(
  'application/x-www-form-urlencoded',
  { parseAs: 'string' },
  (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(text))),
);
app.post(answer.path, async (_request, reply) =>
  reply.code(answer.statusCode).headers(answer.headers).send(body),
);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Listening: ${address}/`);
