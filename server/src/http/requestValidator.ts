import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { accept, refuse, type Outcome } from '../outcome';

/** The request field a problem lies in: the first step of its path (`/age/0/day` is `age`). */
function fieldOf(error: ValueError): string {
  return error.path.split('/')[1] ?? '';
}

/** A message that names the field, so that whoever builds the request can fix it. */
function describe(error: ValueError): string {
  const field = fieldOf(error);
  if (field === '') return 'Please send the request as a JSON object.';
  if (error.type === ValueErrorType.ObjectAdditionalProperties) {
    return `Please leave out the field ${field}: this request does not take it.`;
  }
  return `Please send a valid ${field}.`;
}

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(holdsNul);
  return false;
}

/**
 * The first field whose text holds a NUL character anywhere inside. No person types one, and
 * PostgreSQL cannot store it: such requests are refused alike on every database.
 */
function fieldWithNul(body: object): string | undefined {
  return Object.entries(body).find(([, value]) => holdsNul(value))?.[0];
}

/** Compiles a request schema once; the checker then runs on every request. */
export function compileRequestValidator<T>(schema: TSchema): (body: unknown) => Outcome<T> {
  const compiled = TypeCompiler.Compile(schema);
  return (body) => {
    if (compiled.Check(body)) {
      const field = typeof body === 'object' && body !== null ? fieldWithNul(body) : undefined;
      if (field !== undefined) return refuse(`Please send a valid ${field}.`);
      return accept(body as T);
    }
    const first = compiled.Errors(body).First();
    return refuse(first === undefined ? 'Please send a valid request.' : describe(first));
  };
}
