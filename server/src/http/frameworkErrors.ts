import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export const unreadableRequestMessage = 'The request could not be read.';

/** Envelope for requests the HTTP layer refuses before any route sees them. */
function replyFor(code: string | undefined): { statusCode: number; message: string } {
  if (code === 'HPE_HEADER_OVERFLOW') {
    return { statusCode: 431, message: 'The request headers are too large.' };
  }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT' || code === 'ERR_HTTP_REQUEST_HEADERS_TIMEOUT') {
    return { statusCode: 408, message: 'The request took too long to arrive.' };
  }
  return { statusCode: 400, message: unreadableRequestMessage };
}

/**
 * Answers requests that the HTTP parser cannot take (conflicting length headers, headers
 * too large, too slow) in the server's own shape, then closes the connection: what
 * follows on it cannot be trusted to start a new request.
 */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const { statusCode, message } = replyFor(error.code);
  const body = JSON.stringify({ status: 0, message });
  socket.end(
    `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/**
 * Requests whose address cannot be decoded: a 400 that names no part of the framework. It is
 * answered before any hook runs, so it carries the API's security headers itself.
 */
export function frameworkErrorReply(headers: Readonly<Record<string, string>>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    request.log.info({ code: error.code }, 'request refused');
    void reply.code(400).headers(headers).send({ status: 0, message: unreadableRequestMessage });
  };
}
