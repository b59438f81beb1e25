import * as v from 'valibot';
import { endpoints, type EndpointName, type EndpointSpec } from './endpoints';
import { endpointRules, fieldRules, fieldSchemas, type FieldName } from './fields';

/** The body an endpoint takes: its fields' declarations, those it marks optional left out by older apps. */
export function requestSchema(name: EndpointName) {
  const spec: EndpointSpec = endpoints[name];
  const optional = new Set(spec.optional ?? []);
  return v.looseObject(
    Object.fromEntries(spec.fields.map((field) => [field, optional.has(field) ? v.optional(fieldSchemas[field]) : fieldSchemas[field]])),
  );
}

/** The first field of a body that breaks its form rule, if any. The body must already match its schema. */
export function brokenRule(name: EndpointName, body: Record<string, unknown>): FieldName | undefined {
  const fields: readonly FieldName[] = endpoints[name].fields;
  const own: Partial<Record<FieldName, (value: string) => boolean>> | undefined = (endpointRules as Partial<Record<EndpointName, Partial<Record<FieldName, (value: string) => boolean>>>>)[name];
  return fields.find((field) => {
    const rule = own?.[field] ?? fieldRules[field];
    const value = body[field];
    return rule !== undefined && typeof value === 'string' && !rule(value);
  });
}
