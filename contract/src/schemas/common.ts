import {
  Type,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox';

/** An id received from the server: passed on unchanged, number or text. */
export const Id = Type.Union([Type.Number(), Type.String()]);

/** A number the server or the app may also write as decimal text. */
export const NumberOrText = Type.Union([Type.Number(), Type.String()]);

/** A coordinate in degrees, or the empty text before a position is known. */
export const CoordinateOrEmpty = Type.Union([Type.Number(), Type.Literal('')]);

/**
 * A request record: its properties in sending order, and no others, so that a
 * misspelt or stray field is refused instead of silently ignored.
 */
export function RequestRecord<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}

/** The fields every signed-in request starts with. */
export const SignedIn = {
  userId: Id,
  accessToken: Type.String(),
};

/**
 * The reply envelope: status 1 success, 2 expired access token, else refused.
 * `extra` adds top-level keys that a few endpoints carry beside `data`.
 */
const envelopeBase = { status: Type.Number(), message: Type.String() };

export function Envelope(): TObject<typeof envelopeBase>;
export function Envelope<E extends TProperties>(
  data: undefined,
  extra: E,
): TObject<typeof envelopeBase & E>;
export function Envelope<D extends TSchema, E extends TProperties = Record<never, never>>(
  data: D,
  extra?: E,
): TObject<typeof envelopeBase & { data: TOptional<D> } & E>;
export function Envelope(data?: TSchema, extra: TProperties = {}): TObject {
  return Type.Object({
    ...envelopeBase,
    ...(data ? { data: Type.Optional(data) } : {}),
    ...extra,
  });
}
