import type { FastifySerializerCompiler } from 'fastify';
import fp from 'fastify-plugin';
import { validatorCompiler } from 'fastify-type-provider-zod';

/**
 * Answers are written as their handlers built them, by JSON.stringify, as Fastify writes an
 * answer no schema describes. The response schemas type the handlers and tell what each route
 * answers (the contract test holds them to the real answers); encoding through them would put
 * the keys in the schemas' order, drop any they miss and cost the lists their speed. JSON text
 * built ahead (the review lists) is a string with a JSON type, which Fastify sends untouched.
 */
const asBuilt: FastifySerializerCompiler<unknown> = () => (data) => JSON.stringify(data);

/** Route schemas are zod schemas; their refusals are worded in one place (http/validate.ts). */
export const schemas = fp(
  async (app) => {
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(asBuilt);
  },
  { name: 'schemas' },
);
