import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type Factories = NonNullable<SchemaController['compilersFactory']>;
type ValidatorFactory = NonNullable<Factories['buildValidator']>;
type SerializerFactory = NonNullable<Factories['buildSerializer']>;

/**
 * Fastify's own schema compilers (ajv, fast-json-stringify), loaded only once a route declares
 * a schema. None does: forms are checked field by field and answers written as they are, so the
 * start bundle leaves these packages out (a quarter of its code) and a start never loads them.
 * They are Fastify's dependencies, so they are found from where Fastify is.
 */
export function lazySchemaCompilers(): SchemaController {
  let validators: ValidatorFactory | undefined;
  let serializers: SerializerFactory | undefined;
  const fromFastify = (name: string) =>
    createRequire(createRequire(import.meta.url).resolve('fastify'))(name) as () => never;
  return {
    compilersFactory: {
      buildValidator: (...args) => (validators ??= fromFastify('@fastify/ajv-compiler')())(...args),
      buildSerializer: (...args) =>
        (serializers ??= fromFastify('@fastify/fast-json-stringify-compiler')())(...args),
    },
  };
}
