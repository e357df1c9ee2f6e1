import type { ServerResponse } from 'node:http';
import { Server as NetServer } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface Drain {
  /** True from the moment the instance began to leave. */
  readonly draining: boolean;
  /** Requests whose answer has not gone out yet (upgraded connections are not requests). */
  readonly underWay: number;
  /**
   * Takes no new connection from now on and resolves once no request is under way. Connections
   * already open stay: each answer from now on closes its own.
   */
  start(): Promise<void>;
}

/** What lets an instance leave without cutting off the requests it is answering. */
export function installDrain(app: FastifyInstance): Drain {
  let draining = false;
  let underWay = 0;
  const waiting: (() => void)[] = [];
  const settle = () => {
    if (underWay === 0) for (const resolve of waiting.splice(0)) resolve();
  };

  app.server.on('request', (_request, response: ServerResponse) => {
    underWay += 1;
    // Also when the client goes away before the answer.
    response.once('close', () => {
      underWay -= 1;
      settle();
    });
  });
  // Clients on a kept-alive connection come back for their next request through the balancer.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) void reply.header('connection', 'close');
    done(null, payload);
  });

  return {
    get draining() {
      return draining;
    },
    get underWay() {
      return underWay;
    },
    start() {
      if (!draining) {
        draining = true;
        // Only the listening socket: http's own close() also drops the idle kept-alive connections,
        // and a request a client is just sending on one would be lost without an answer.
        if (app.server.listening) NetServer.prototype.close.call(app.server);
      }
      if (underWay === 0) return Promise.resolve();
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}
