import type { FastifyReply } from 'fastify';
import { toJsonText } from 'vorla-contract';

/** JSON with coordinates written as floats, always labelled UTF-8 (the client assumes Latin-1 otherwise). */
export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(toJsonText(value));
}

/** JSON text already written by toJsonText. */
export function sendJsonText(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.status(200).type('application/json; charset=utf-8').send(text);
}
