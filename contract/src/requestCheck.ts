// Checks bodies against the catalogue: the server uses it to refuse malformed requests and
// the app's tests use it on every request a screen sends. It is a package export of its own
// so that the app bundle never pulls the validator in.
import { KindGuard, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { catalogue } from './catalogue';
import type { EndpointName } from './endpoints';

/** The problems of a request body, each naming its field path; empty when the body is fine. */
export function checkRequest(name: EndpointName, body: unknown): string[] {
  const schema = catalogue[name].request;
  return [...schemaProblems(schema, body), ...orderProblems(schema, body, '')];
}

/** The problems of a reply body; key order does not matter in replies. */
export function checkReply(name: EndpointName, reply: unknown): string[] {
  return schemaProblems(catalogue[name].reply, reply);
}

// One problem per field path: a missing field would otherwise also report its type.
function schemaProblems(schema: TSchema, value: unknown): string[] {
  const byPath = new Map<string, string>();
  for (const error of Value.Errors(schema, value)) {
    const path = error.path || '/';
    if (!byPath.has(path)) byPath.set(path, `${path}: ${error.message}`);
  }
  return [...byPath.values()];
}

// The keys a record shares with its schema must come in the schema's order, at every depth.
// Unknown keys are left to the schema check, which reports them as unexpected.
function orderProblems(schema: TSchema, value: unknown, path: string): string[] {
  if (KindGuard.IsArray(schema) && Array.isArray(value)) {
    return value.flatMap((item, index) => orderProblems(schema.items, item, `${path}/${index}`));
  }
  if (!KindGuard.IsObject(schema) || !isRecord(value)) return [];
  const declared = Object.keys(schema.properties);
  const problems: string[] = [];
  let furthest = -1;
  for (const key of Object.keys(value)) {
    const position = declared.indexOf(key);
    if (position < 0) continue;
    if (position < furthest) {
      problems.push(`${path}/${key}: sent after ${path}/${declared[furthest]}, belongs before it`);
    } else {
      furthest = position;
    }
    const field = schema.properties[key];
    if (field) problems.push(...orderProblems(field, value[key], `${path}/${key}`));
  }
  return problems;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
