/** The result of a rule: a value, or a refusal with a message a person can act on. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

export const accept = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refuse = (message: string): Outcome<never> => ({ ok: false, message });
