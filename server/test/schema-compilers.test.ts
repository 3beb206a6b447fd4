/*
 * Runs a Fastify app whose schema controller comes from `lazySchemaCompilers`, with one echo route
 * called over real HTTP, so both the request check and the answer's serialisation go through those
 * compilers.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { lazySchemaCompilers } from '../src/http/schema-compilers.js';

describe('a route that declares a schema', () => {
  it('has its requests checked and its answers shaped by it, with the compilers loaded then', async () => {
    const app = Fastify({ schemaController: lazySchemaCompilers() });
    app.post(
      '/echo',
      {
        schema: {
          body: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } },
          response: { 200: { type: 'object', properties: { name: { type: 'string' } } } },
        },
      },
      async (request) => ({ ...(request.body as object), secret: 'not in the schema' }),
    );
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const post = (body: object) =>
        fetch(`${url}/echo`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // An empty object lacks the required `name`, so it is refused before the handler runs. The
      // handler's extra `secret` is not in the 200 schema and is dropped from the answer text.
      expect((await post({})).status).toBe(400);
      const answer = await post({ name: 'Ada' });
      expect(await answer.text()).toBe('{"name":"Ada"}');
    } finally {
      await app.close();
    }
  });
});
