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

/**
 * Text no person types and no screen can show faithfully: control characters (category Cc)
 * other than newline and tab, and half of a surrogate pair (in unicode mode a whole pair is
 * one code point, so only a half one is `Cs`). PostgreSQL cannot store NUL and SQLite turns a
 * half pair into another character, so both databases refuse such text alike. Format
 * characters (emoji joiners, direction marks) are fine.
 */
const unshowable = /[^\P{Cc}\n\t]|\p{Cs}/u;

function holdsUnshowable(value: unknown): boolean {
  if (typeof value === 'string') return unshowable.test(value);
  if (Array.isArray(value)) return value.some(holdsUnshowable);
  if (typeof value === 'object' && value !== null)
    return Object.values(value).some(holdsUnshowable);
  return false;
}

/** The first field, other than those left unchecked, whose text holds such a character. */
function fieldWithUnshowable(body: object, unchecked: ReadonlySet<string>): string | undefined {
  return Object.entries(body).find(
    ([field, value]) => !unchecked.has(field) && holdsUnshowable(value),
  )?.[0];
}

export function unshowableTextMessage(field: string): string {
  return `The ${field} holds a character that cannot be shown. Please remove it and try again.`;
}

/**
 * Compiles a request schema once; the checker then runs on every request. Every text of the
 * request is checked for unshowable characters except the fields named in `unchecked`
 * (the password at sign-in, so that a password set before this check still works).
 */
export function compileRequestValidator<T>(
  schema: TSchema,
  unchecked: ReadonlySet<string> = new Set(),
): (body: unknown) => Outcome<T> {
  const compiled = TypeCompiler.Compile(schema);
  return (body) => {
    if (compiled.Check(body)) {
      const field =
        typeof body === 'object' && body !== null
          ? fieldWithUnshowable(body, unchecked)
          : undefined;
      if (field !== undefined) return refuse(unshowableTextMessage(field));
      return accept(body as T);
    }
    const first = compiled.Errors(body).First();
    return refuse(first === undefined ? 'Please send a valid request.' : describe(first));
  };
}
