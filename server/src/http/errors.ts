import type { FastifyError, FastifyInstance } from 'fastify';
import type { CrashReports } from '../ops/crashReports.js';
import { isServiceOutage } from '../util/outage.js';

/** An error whose message is meant for the user: sent as {"message"} with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    options?: ErrorOptions,
    /** Machine-readable fields sent beside the message, for a client to tell cases apart. */
    readonly fields: Record<string, unknown> = {},
  ) {
    super(message, options);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = 'คุณไม่มีสิทธิ์ทำรายการนี้') => new HttpError(403, message);
export const notFound = (message = 'ไม่พบข้อมูล') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unauthorized = (message = 'กรุณาเข้าสู่ระบบ') => new HttpError(401, message);

/** The answer while the database (or Redis) is out of reach: the same request may work soon. */
export const UNAVAILABLE_MESSAGE = 'ระบบขัดข้องชั่วคราว กรุณาลองใหม่อีกครั้ง';
const RETRY_AFTER_SECONDS = 5;

// Messages of the framework's and multipart's own client errors, by code.
const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'ข้อมูลที่ส่งมาว่างเปล่า',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'รูปแบบข้อมูลไม่ถูกต้อง',
  FST_ERR_CTP_BODY_TOO_LARGE: 'ข้อมูลมีขนาดใหญ่เกินไป',
  FST_REQ_FILE_TOO_LARGE: 'ไฟล์มีขนาดใหญ่เกินไป',
  FST_FILES_LIMIT: 'จำนวนไฟล์เกินกำหนด',
  FST_FIELDS_LIMIT: 'จำนวนข้อมูลเกินกำหนด',
  FST_PARTS_LIMIT: 'จำนวนข้อมูลเกินกำหนด',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'รูปแบบข้อมูลไม่ถูกต้อง',
  FST_PROTO_VIOLATION: 'ข้อมูลไม่ถูกต้อง',
};

/**
 * One error reply for every route: {"message"}; never a stack trace, never a 5xx for bad input.
 * Every 5xx is reported (what the client got wrong is not).
 */
export function installErrorHandler(app: FastifyInstance, reports: CrashReports): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) {
      // The user is told to try again; the log says what failed underneath.
      if (err.statusCode >= 500) {
        request.log.error({ err: err.cause ?? err }, 'request failed');
        reports.report(err.cause ?? err, request);
      }
      return reply.status(err.statusCode).send({ ...err.fields, message: err.message });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message = (err.code && clientErrorMessages[err.code]) || 'ข้อมูลไม่ถูกต้อง';
      request.log.info({ code: err.code, status }, 'client error');
      return reply.status(status === 406 ? 400 : status).send({ message });
    }
    // Malformed multipart bodies surface from busboy as plain errors while the parts are read.
    if (/multipart|boundary|Unexpected end of form|Malformed part header/i.test(err.message)) {
      request.log.info({ err: err.message }, 'malformed multipart body');
      return reply.status(400).send({ message: 'รูปแบบข้อมูลไม่ถูกต้อง' });
    }
    if (isServiceOutage(err)) {
      request.log.warn({ err: err.message }, 'request failed: a service is out of reach');
      reports.report(err, request);
      return reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ message: UNAVAILABLE_MESSAGE });
    }
    request.log.error({ err }, 'request failed');
    reports.report(err, request);
    return reply.status(500).send({ message: 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง' });
  });
}
