// The request relay (POST /api/index?url=…) and the picture relay (GET /h5/api/img?url=…).
// (First version: registered by the web server; the request-layer work fills them.)
import type { FastifyInstance } from 'fastify';

export interface RelayOptions {
  /** the business server's base URL; the relay forwards only below it */
  serverBase: string;
  /** hosts the picture relay may fetch from */
  pictureHosts: string[];
}

export async function registerRelays(_app: FastifyInstance, _opts: RelayOptions): Promise<void> {}
