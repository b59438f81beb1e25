import { toJsonSchema } from '@valibot/to-json-schema';
import { answerOrRefusalSchema, answerSchemas, queryAnswerSchemas, type EndpointName, type ResponseBodies } from '@sortivo/protocol';
import * as v from 'valibot';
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

/** What the endpoint may send, with any status: its own answers (those to query parameters too) or a refusal. */
export function responseSchema(name: EndpointName): JsonSchema {
  const asked = (queryAnswerSchemas as Partial<Record<EndpointName, v.GenericSchema>>)[name];
  return jsonSchemaOf(asked === undefined ? answerOrRefusalSchema(name) : v.union([asked, answerOrRefusalSchema(name)]));
}

/** A serialiser of one declared shape, for answers made per request from kept values. */
export function serialiserOf<T>(schema: v.GenericSchema<unknown, T>): (value: T) => string {
  return fastJson(jsonSchemaOf(schema) as unknown as Parameters<typeof fastJson>[0]);
}

/** A serialiser of the endpoint's own answers, for answers kept as ready bytes. */
export function answerSerialiser<E extends EndpointName>(name: E): (value: ResponseBodies[E]) => string {
  return fastJson(jsonSchemaOf(answerSchemas[name]) as unknown as Parameters<typeof fastJson>[0]);
}
