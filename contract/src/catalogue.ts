/*
 * Joins the endpoint table with the request and reply schemas into one typed lookup by endpoint
 * name. The subsystems' schemas are merged into a flat record, which the compiler checks against
 * the table's names. Each table row then gains its path and its two schemas, and the body types
 * are derived from those same schemas.
 */
import type { Static } from '@sinclair/typebox';
import { endpointPath, endpointTable, type EndpointInfo, type EndpointName } from './endpoints';
import { accountSchemas } from './schemas/accounts';
import { gamePlaySchemas } from './schemas/gamePlay';
import { gameSetupSchemas } from './schemas/gameSetup';
import { matchingSchemas } from './schemas/matching';
import { messagingSchemas } from './schemas/messaging';
import { profileSchemas } from './schemas/profile';

/** The endpoints' schemas by subsystem. */
export const subsystemSchemas = {
  accounts: accountSchemas,
  profile: profileSchemas,
  matching: matchingSchemas,
  gameSetup: gameSetupSchemas,
  gamePlay: gamePlaySchemas,
  messaging: messagingSchemas,
};

export type Subsystem = keyof typeof subsystemSchemas;

/** The names of one subsystem's endpoints. */
export type SubsystemEndpointName<S extends Subsystem> = keyof (typeof subsystemSchemas)[S] &
  EndpointName;

const schemas = {
  ...accountSchemas,
  ...profileSchemas,
  ...matchingSchemas,
  ...gameSetupSchemas,
  ...gamePlaySchemas,
  ...messagingSchemas,
};

type Schemas = typeof schemas;

// Fails to compile when an endpoint of the table has no schemas or a schema names no endpoint.
const everyEndpointHasSchemas: Record<EndpointName, unknown> = schemas satisfies Record<
  EndpointName,
  unknown
>;
void everyEndpointHasSchemas;

export interface Endpoint<N extends EndpointName = EndpointName> extends EndpointInfo {
  readonly name: N;
  readonly path: string;
  readonly request: Schemas[N]['request'];
  readonly reply: Schemas[N]['reply'];
}

export type Catalogue = { readonly [N in EndpointName]: Endpoint<N> };

/**
 * Object.fromEntries loses the link between a name and its own schemas, so the cast restores it.
 * For example, signIn gets the path /api/v1/signIn beside its table flags, request and reply.
 */
export const catalogue: Catalogue = Object.fromEntries(
  endpointTable.map((info) => [
    info.name,
    { ...info, path: endpointPath(info.name), ...schemas[info.name] },
  ]),
) as unknown as Catalogue;

/**
 * The same objects as in the catalogue, in table order, for callers that walk through them.
 */
export const endpoints: readonly Endpoint[] = endpointTable.map((info) => catalogue[info.name]);

export type RequestOf<N extends EndpointName> = Static<Schemas[N]['request']>;
export type ReplyOf<N extends EndpointName> = Static<Schemas[N]['reply']>;
