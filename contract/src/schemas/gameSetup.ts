import { Type } from '@sinclair/typebox';
import { Envelope, SignedIn } from './common';
import type { EndpointSchemas } from './types';

// PLACEHOLDER: request and reply fields still to be written.
export const gameSetupSchemas = {
  createTempGame: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  createGame: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  swipeContestant: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  displayCustomQuestionWithOptionOfGame: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  saveQuestions: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  removeQuestionforGame: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  getQuestionCategory: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  searchCategory: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
  getQuestionbyCategory: { request: Type.Object({ ...SignedIn }), reply: Envelope() },
} satisfies Record<string, EndpointSchemas>;
