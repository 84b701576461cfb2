import { Type } from '@sinclair/typebox';
import { Envelope, SignedIn } from './common';
import type { EndpointSchemas } from './types';

// PLACEHOLDER: request and reply fields still to be written.
export const accountSchemas = {
  signIn: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  signUp: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  savePostSignupDetail: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  forgotPassword: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  logout: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  changeLocation: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
} satisfies Record<string, EndpointSchemas>;
