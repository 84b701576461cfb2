import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientNetwork } from '../auth/clientNetwork';
import type { ApiEnvelope, Endpoint } from '../contract';
import { connectionShowedToken } from '../http/connectionGuard';
import { refused, serverBusyMessage, sessionExpired } from '../http/envelope';
import type { FormsAwaitingToken } from '../uploads/formsAwaitingToken';
import {
  readMultipartForm,
  type IntakeLimits,
  type IntakeRefusal,
} from '../uploads/multipartIntake';
import type { UploadSlots } from '../uploads/uploadSlots';
import { EncodedReply, sendEncoded } from '../http/encodedReplies';
import type { Admission, RoutedHandler } from './routedHandler';

/** How uploads are taken in: limits, where their files wait, and how many run at once. */
export interface UploadIntake {
  readonly limits: IntakeLimits;
  readonly tempRoot: string;
  /** taken once the token is checked: bounded in all and per account */
  readonly slots: UploadSlots;
  /** forms whose token has not arrived yet, bounded per client network */
  readonly awaitingToken: FormsAwaitingToken;
  /** time the form's userId and accessToken parts have to arrive */
  readonly tokenWithinMs: number;
}

/** The owner of a live token for exactly this `userId`, or null. */
export type TokenOwner = (userId: unknown, accessToken: unknown) => Promise<number | null>;

/** The parts that make an upload's identity; the app sends them first. */
const identityParts = ['userId', 'accessToken'] as const;

const busy: IntakeRefusal = { statusCode: 200, reply: refused(serverBusyMessage) };

/** The unread bodies of multipart requests, for their route to stream. */
const formBodies = new WeakMap<FastifyRequest, Readable>();

/**
 * Multipart bodies are not parsed ahead of the route: the route reads them itself, part by
 * part, so that it can check the token before it reads any file.
 */
export function acceptStreamedForms(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    formBodies.set(request, payload);
    done(null, undefined);
  });
}

/**
 * Registers an endpoint whose body is a multipart form. Its identity parts are checked the
 * moment they arrive, and only then is an upload slot taken (until then the form holds one of
 * its network's few places for forms awaiting their token); its text parts are checked like
 * a JSON body (token, onboarding, contract) before any file part is read; the files reach
 * the handler as temporary files, removed when the request ends, whatever happened.
 */
export function registerUploadEndpoint(
  app: FastifyInstance,
  endpoint: Endpoint,
  handler: RoutedHandler,
  services: {
    admit: (body: unknown) => Promise<Admission>;
    tokenOwner: TokenOwner;
    intake: UploadIntake;
  },
): void {
  const { admit, tokenOwner, intake } = services;
  app.post(endpoint.path, async (request, reply): Promise<ApiEnvelope> => {
    const payload = formBodies.get(request);
    if (payload === undefined) {
      return reply.code(415).send(refused('Please send the form as multipart/form-data.'));
    }
    let release: (() => void) | null = null;
    // The token's check may end after the request did (the form was cut meanwhile): then it
    // takes no slot, which nothing would give back.
    let ended = false;
    let leaveWaiting = () => {};
    let admitted: Admission | undefined;
    const form = readMultipartForm({
      payload,
      headers: request.headers,
      limits: intake.limits,
      tempRoot: intake.tempRoot,
      token: {
        fields: identityParts,
        withinMs: intake.tokenWithinMs,
        async check(fields) {
          try {
            const owner = await tokenOwner(fields['userId'], fields['accessToken']);
            if (owner === null) return { statusCode: 200, reply: sessionExpired() };
            if (ended) return busy;
            connectionShowedToken(request.raw.socket);
            release = intake.slots.tryTake(owner);
            return release === null ? busy : null;
          } finally {
            leaveWaiting();
          }
        },
      },
      async checkTextParts(fields) {
        admitted = await admit(fields);
        return admitted.ok ? null : { statusCode: 200, reply: admitted.reply };
      },
    });
    leaveWaiting = intake.awaitingToken.hold(clientNetwork(request.ip), () => form.refuse(busy));
    try {
      const result = await form.result;
      if (!result.ok) {
        // What is left of the body is not read: the connection goes with the reply.
        return reply.code(result.statusCode).header('connection', 'close').send(result.reply);
      }
      if (admitted?.ok !== true) throw new Error('a form got through without its checks');
      const { body, userId } = admitted;
      const context = { body, request, files: result.files };
      const answer = await handler(userId === undefined ? context : { ...context, userId });
      return answer instanceof EncodedReply ? sendEncoded(request, reply, answer) : answer;
    } finally {
      ended = true;
      leaveWaiting();
      await form.cleanUp();
      (release as (() => void) | null)?.();
    }
  });
}
