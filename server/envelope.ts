import type { FastifyReply } from 'fastify';

/** The API's common envelope. */
export const ok = (data: unknown, meta?: Record<string, unknown>) =>
  meta ? { success: true, data, meta } : { success: true, data };

export function fail(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ success: false, error: { code, message } });
}
