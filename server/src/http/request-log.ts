import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** The log levels that write a line per request (Fastify's stand-in without a logger has none). */
const REQUEST_LINE_LEVELS = new Set<string | undefined>(['info', 'debug', 'trace']);

/**
 * One line per answered request, "POST /api/home.php 200 3.1 ms", at info; none above info.
 * Fastify's own two lines (incoming, completed) and its "route not found" line are left out.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override routeNotFound() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = () =>
      `${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line());
    else if (REQUEST_LINE_LEVELS.has(reply.log.level)) reply.log.info(line());
  }
}
