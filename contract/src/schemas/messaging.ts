import { Type } from '@sinclair/typebox';
import { Envelope, SignedIn } from './common';
import type { EndpointSchemas } from './types';

// PLACEHOLDER: request and reply fields still to be written.
export const messagingSchemas = {
  messageList: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  chatList: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  sendMessage: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  getMessageToken: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
} satisfies Record<string, EndpointSchemas>;
