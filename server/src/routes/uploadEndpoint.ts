import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiEnvelope, Endpoint } from '../contract';
import { refused, serverBusyMessage } from '../http/envelope';
import { readMultipartForm, type IntakeLimits } from '../uploads/multipartIntake';
import type { UploadSlots } from '../uploads/uploadSlots';
import { EncodedReply, sendEncoded } from '../http/encodedReplies';
import type { Admission, RoutedHandler } from './routedHandler';

/** How uploads are taken in: limits, where their files wait, and how many run at once. */
export interface UploadIntake {
  readonly limits: IntakeLimits;
  readonly tempRoot: string;
  readonly slots: UploadSlots;
}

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
 * Registers an endpoint whose body is a multipart form. Its text parts are checked like a
 * JSON body (token, onboarding, contract) before any file part is read; the files reach
 * the handler as temporary files, removed when the request ends, whatever happened.
 */
export function registerUploadEndpoint(
  app: FastifyInstance,
  endpoint: Endpoint,
  handler: RoutedHandler,
  services: { admit: (body: unknown) => Promise<Admission>; intake: UploadIntake },
): void {
  const { admit, intake } = services;
  app.post(endpoint.path, async (request, reply): Promise<ApiEnvelope> => {
    const payload = formBodies.get(request);
    if (payload === undefined) {
      return reply.code(415).send(refused('Please send the form as multipart/form-data.'));
    }
    const release = intake.slots.tryTake();
    if (release === null) {
      // The body is not read: the connection goes with the reply.
      return reply.header('connection', 'close').send(refused(serverBusyMessage));
    }
    let admitted: Admission | undefined;
    const form = readMultipartForm({
      payload,
      headers: request.headers,
      limits: intake.limits,
      tempRoot: intake.tempRoot,
      async checkTextParts(fields) {
        admitted = await admit(fields);
        return admitted.ok ? null : { statusCode: 200, reply: admitted.reply };
      },
    });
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
      await form.cleanUp();
      release();
    }
  });
}
