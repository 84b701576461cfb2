import { Type } from '@sinclair/typebox';
import { Envelope, SignedIn } from './common';
import type { EndpointSchemas } from './types';

// PLACEHOLDER: request and reply fields still to be written.
export const matchingSchemas = {
  getMatchesPreferences: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  saveMatchesPreferences: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  getMatchesList: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  keepMatchFav: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  blockUser: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  getkeepMatchFavList: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
} satisfies Record<string, EndpointSchemas>;
