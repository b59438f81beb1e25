import { toJsonSchema } from '@valibot/to-json-schema';
import { answerOrRefusalSchema, answerSchemas, type EndpointName, type ResponseBodies } from '@sortivo/protocol';
import fastJson from 'fast-json-stringify';

type JsonSchema = Record<string, unknown>;

/** Nested unions become one list of branches, the form the serialiser picks a branch from fastest. */
function flatten(schema: JsonSchema): JsonSchema {
  const branches = schema.anyOf as JsonSchema[] | undefined;
  if (branches === undefined) return schema;
  return { anyOf: branches.flatMap((branch) => (branch.anyOf ? (flatten(branch).anyOf as JsonSchema[]) : [flatten(branch)])) };
}

export function jsonSchemaOf(schema: Parameters<typeof toJsonSchema>[0]): JsonSchema {
  const { $schema: _draft, ...rest } = toJsonSchema(schema) as JsonSchema;
  return flatten(rest);
}

/** What the endpoint may send, with any status: its own answers or a refusal. */
export function responseSchema(name: EndpointName): JsonSchema {
  return jsonSchemaOf(answerOrRefusalSchema(name));
}

/** A serialiser of the endpoint's own answers, for answers kept as ready bytes. */
export function answerSerialiser<E extends EndpointName>(name: E): (value: ResponseBodies[E]) => string {
  return fastJson(jsonSchemaOf(answerSchemas[name]) as unknown as Parameters<typeof fastJson>[0]);
}
