import { Type } from '@sinclair/typebox';
import { Envelope, SignedIn } from './common';
import type { EndpointSchemas } from './types';

// PLACEHOLDER: request and reply fields still to be written.
export const profileSchemas = {
  getUserProfile: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  setUpProfile: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  deletePicture: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  cutomerSupport: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
} satisfies Record<string, EndpointSchemas>;
