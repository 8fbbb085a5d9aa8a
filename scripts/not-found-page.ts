// The answer both servers give a page path that holds no page (a page not built yet, a mistyped
// address): the build's not-found page, in the app's own look with a way back, with status 404.
// The page is served at the asked path, so its relative addresses are anchored to its own folder
// by a base address. Any other missing path keeps the framework's plain 404.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The not-found page of the build, from the package root. */
export const NOT_FOUND_PAGE = 'html/common/not_found.html';

/** A page address: a file under html/ that ends in .html. */
export function isPagePath(pathname: string): boolean {
  return /^\/html\/(?:[\w.-]+\/)*[\w.-]+\.html$/.test(pathname);
}

/** The not-found page as served at any page path: its relative addresses start from its own folder. */
export function notFoundMarkup(page: string): string {
  const folder = '/' + NOT_FOUND_PAGE.slice(0, NOT_FOUND_PAGE.lastIndexOf('/') + 1);
  return page.replace(/<head>/i, (m) => `${m}\n<base href="${folder}">`);
}

/** Answers missing page paths with the build's not-found page; `buildDir` is the served build. */
export function registerNotFoundPage(app: FastifyInstance, buildDir: string): void {
  const file = join(buildDir, NOT_FOUND_PAGE);
  const markup = existsSync(file) ? notFoundMarkup(readFileSync(file, 'utf8')) : undefined;
  app.setNotFoundHandler((req, reply) => {
    const pathname = new URL(req.url, 'http://page').pathname;
    if (markup !== undefined && (req.method === 'GET' || req.method === 'HEAD') && isPagePath(pathname)) {
      return reply.code(404).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(markup);
    }
    return reply.code(404).send({ message: `Route ${req.method}:${pathname} not found`, error: 'Not Found', statusCode: 404 });
  });
}
