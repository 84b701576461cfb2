import { Type } from '@sinclair/typebox';
import { Envelope, SignedIn } from './common';
import type { EndpointSchemas } from './types';

// PLACEHOLDER: request and reply fields still to be written.
export const gamePlaySchemas = {
  gameList: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  getInvitation: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  acceptInvitations: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  deleteGame: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  returnGame: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  submitAnswer: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  submitGame: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  reviewGame: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  chooseBestAnswer: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  revealWinner: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
} satisfies Record<string, EndpointSchemas>;
