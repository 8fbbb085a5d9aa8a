// The web server's request log: one line per request in fastify's own logger, with nothing of a
// request's query, headers or body (a relayed form holds the user's token).
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** The path of a request address: its query may hold a relayed address or page parameters. */
const pathOf = (url: string | undefined) => (url ?? '').split('?')[0];

/**
 * One log line per request, when it is answered: method, path, status and time. No query, headers
 * or body, so no form value or token; server errors add their error. Fastify's line for a new
 * request, its "not found" line (which holds the query) and its listening line (the caller prints
 * where it listens) are left out.
 */
class RequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: false });
  }
  override incomingRequest(): void {}
  override routeNotFound(): void {}
  override serverListening(): void {}
  override defaultErrorLog(error: Error, _req: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, 'request failed');
  }
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { method: req.method, path: pathOf(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}

/** Fastify's logger and log controller options for the request log. */
export const requestLogger = () => ({
  logger: {
    level: 'info',
    // what fastify's own lines carry of a request: never its query
    serializers: { req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url) }) },
  },
  logController: new RequestLog(),
});
