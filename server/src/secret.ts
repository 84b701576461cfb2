import { inspect } from 'node:util';

/**
 * A setting that must never reach a log or an error message: printing, JSON and string
 * conversion all show "(hidden)"; only `reveal()` hands out the value.
 */
export class Secret {
  readonly #value: string;
  constructor(value: string) {
    this.#value = value;
  }
  reveal(): string {
    return this.#value;
  }
  toString(): string {
    return '(hidden)';
  }
  toJSON(): string {
    return '(hidden)';
  }
  [inspect.custom](): string {
    return 'Secret (hidden)';
  }
}
