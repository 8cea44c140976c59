import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyReply } from 'fastify';

/** The API's common envelope. */
export const ok = (data: unknown, meta?: Record<string, unknown>) =>
  meta ? { success: true, data, meta } : { success: true, data };

export function fail(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ success: false, error: { code, message } });
}

interface ThrownError {
  statusCode?: unknown;
  code?: unknown;
}

/** What a failure thrown before or inside a route tells the app: a status, a code and a sentence. */
export function failureOf(
  error: unknown,
  multipart: boolean,
): { status: number; code: string; message: string } {
  const e = (typeof error === 'object' && error !== null ? error : {}) as ThrownError;
  const code = typeof e.code === 'string' ? e.code : '';
  const given = typeof e.statusCode === 'number' ? e.statusCode : 0;
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, code: 'INVALID_BODY', message: 'The request could not be read.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: 'PAYLOAD_TOO_LARGE', message: 'The request is too large.' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, code: 'FILE_TOO_LARGE', message: 'The file is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        code: 'UNSUPPORTED_MEDIA_TYPE',
        message: 'This kind of request is not accepted.',
      };
  }
  // A form cut off on the way (a dropped upload) comes from the form reader without a status.
  if (multipart && given === 0) {
    return {
      status: 400,
      code: 'UPLOAD_INCOMPLETE',
      message: 'The upload was cut off. Try again.',
    };
  }
  if (given >= 400 && given < 500) {
    return { status: given, code: 'BAD_REQUEST', message: 'Bad request.' };
  }
  return {
    status: 500,
    code: 'SERVER_ERROR',
    message: 'Something went wrong on our side. Try again.',
  };
}

/** What the router tells of a request it could not route (an address with a broken escape). */
export function routingFailure(error: unknown): { status: number; code: string; message: string } {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_ERR_BAD_URL') {
    return { status: 400, code: 'BAD_REQUEST', message: 'The address could not be read.' };
  }
  return failureOf(error, false);
}

/**
 * Answers a request the HTTP parser refused before any route saw it (an address or headers past
 * the size limit, a malformed request, a request that never finished arriving), in the envelope.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection is gone: there is no one to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'REQUEST_TOO_LARGE', 'The address or headers of the request are too long.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'REQUEST_TIMEOUT', 'The request took too long to arrive.']
        : [400, 'BAD_REQUEST', 'Bad request.'];
  if (socket.writable) {
    const body = JSON.stringify({ success: false, error: { code, message } });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
