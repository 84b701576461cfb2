/**
 * The result of a rule or of a request check: a value, or a refusal with a message a person
 * can act on. `reason` lets a caller that shows refusals differently tell them apart.
 */
export type Outcome<T, R extends string = never> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly message: string; readonly reason?: R };

export const accept = <T>(value: T): Outcome<T, never> => ({ ok: true, value });

export function refuse(message: string): Outcome<never, never>;
export function refuse<R extends string>(message: string, reason: R): Outcome<never, R>;
export function refuse<R extends string>(message: string, reason?: R): Outcome<never, R> {
  return reason === undefined ? { ok: false, message } : { ok: false, message, reason };
}
