import type { FastifyError, FastifyInstance } from 'fastify';
import type { CrashReports } from '../ops/crashReports.js';
import { DEFAULT_LANGUAGE, say, type Message, type MessageKey } from '../locales/messages.js';
import { isServiceOutage } from '../util/outage.js';
import { requestLanguage, varyByLanguage } from './language.js';

type Text = MessageKey | Message;

/**
 * An error whose message is meant for the user: sent as {"message"} with its status, in the
 * language the request asks for (`message` itself holds the Thai text, for logs).
 */
export class HttpError extends Error {
  readonly text: Message;
  constructor(
    readonly statusCode: number,
    text: Text,
    options?: ErrorOptions,
    /** Machine-readable fields sent beside the message, for a client to tell cases apart. */
    readonly fields: Record<string, unknown> = {},
  ) {
    const message = typeof text === 'string' ? { key: text } : text;
    super(say(DEFAULT_LANGUAGE, message), options);
    this.text = message;
  }
}

export const badRequest = (message: Text) => new HttpError(400, message);
export const forbidden = (message: Text = 'errors.forbidden') => new HttpError(403, message);
export const notFound = (message: Text = 'errors.notFound') => new HttpError(404, message);
export const conflict = (message: Text) => new HttpError(409, message);
export const unauthorized = (message: Text = 'errors.signInRequired') =>
  new HttpError(401, message);

/** The answer while the database (or Redis) is out of reach: the same request may work soon. */
const UNAVAILABLE: MessageKey = 'errors.unavailable';
/** Its Thai text. */
export const UNAVAILABLE_MESSAGE = say(DEFAULT_LANGUAGE, UNAVAILABLE);
const RETRY_AFTER_SECONDS = 5;

// Messages of the framework's and multipart's own client errors, by code.
const clientErrorMessages: Record<string, MessageKey> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'errors.emptyBody',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'errors.badFormat',
  FST_ERR_CTP_BODY_TOO_LARGE: 'errors.bodyTooLarge',
  FST_REQ_FILE_TOO_LARGE: 'errors.fileTooLarge',
  FST_FILES_LIMIT: 'errors.tooManyFiles',
  FST_FIELDS_LIMIT: 'errors.tooManyFields',
  FST_PARTS_LIMIT: 'errors.tooManyFields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'errors.badFormat',
  FST_PROTO_VIOLATION: 'errors.invalid',
};

/**
 * One error reply for every route: {"message"}; never a stack trace, never a 5xx for bad input.
 * Every 5xx is reported (what the client got wrong is not).
 */
export function installErrorHandler(app: FastifyInstance, reports: CrashReports): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const language = requestLanguage(request);
    varyByLanguage(reply);
    if (err instanceof HttpError) {
      // The user is told to try again; the log says what failed underneath.
      if (err.statusCode >= 500) {
        request.log.error({ err: err.cause ?? err }, 'request failed');
        reports.report(err.cause ?? err, request);
      }
      return reply.status(err.statusCode).send({ ...err.fields, message: say(language, err.text) });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message = say(
        language,
        (err.code && clientErrorMessages[err.code]) || 'errors.invalid',
      );
      request.log.info({ code: err.code, status }, 'client error');
      return reply.status(status === 406 ? 400 : status).send({ message });
    }
    // Malformed multipart bodies surface from busboy as plain errors while the parts are read.
    if (/multipart|boundary|Unexpected end of form|Malformed part header/i.test(err.message)) {
      request.log.info({ err: err.message }, 'malformed multipart body');
      return reply.status(400).send({ message: say(language, 'errors.badFormat') });
    }
    if (isServiceOutage(err)) {
      request.log.warn({ err: err.message }, 'request failed: a service is out of reach');
      reports.report(err, request);
      return reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ message: say(language, UNAVAILABLE) });
    }
    request.log.error({ err }, 'request failed');
    reports.report(err, request);
    return reply.status(500).send({ message: say(language, 'errors.internal') });
  });
}
