import { requestSchema, type EndpointName } from '@sortivo/protocol';
import { jsonSchemaOf } from './responseSchemas';

/** The JSON Schema Fastify checks an endpoint's body with, made from its declaration. */
export function bodySchema(name: EndpointName): Record<string, unknown> {
  return jsonSchemaOf(requestSchema(name));
}
