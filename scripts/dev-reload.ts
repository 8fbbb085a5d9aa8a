// The reload notice of `npm run dev`: the servers add a small script to the pages they serve,
// which listens on an event stream and reloads the page when a rebuild has finished. In the
// simulator only its own page listens and reloads the app's pages in their windows and frames
// (each keeps its page parameters and gets its bridge again), so the open windows stay open.
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';

export const DEV_EVENTS_PATH = '/__dev/events';
export const DEV_CLIENT_PATH = '/__dev/reload.js';

/** The script the pages load: reload on the notice (the simulator: its windows' pages). */
const CLIENT = `(function () {
  var inSimulator = location.pathname.indexOf('/__host/') === 0;
  if (!inSimulator) {
    // a page inside the simulator is reloaded by the simulator's page
    try { if (window.top !== window && window.top.__devReload) return; } catch (e) { /* another origin */ }
  }
  window.__devReload = true;
  var events = new EventSource(${JSON.stringify(DEV_EVENTS_PATH)});
  events.onmessage = function (e) {
    if (e.data !== 'reload') return;
    if (!inSimulator) return location.reload();
    var frames = document.querySelectorAll('iframe');
    for (var i = 0; i < frames.length; i++) {
      try {
        var w = frames[i].contentWindow;
        if (w && w.location.pathname.indexOf('/html/') === 0) w.location.reload();
      } catch (e2) { /* a page of another origin */ }
    }
  };
})();
`;

async function text(payload: unknown): Promise<string> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  const chunks: Buffer[] = [];
  for await (const c of payload as Readable) chunks.push(Buffer.from(c));
  return Buffer.concat(chunks).toString('utf8');
}

export class DevReload {
  private readonly listeners = new Set<ServerResponse>();

  /** Serves the event stream and the script, and adds the script to the HTML pages `pages` matches. */
  register(app: FastifyInstance, pages: (url: string) => boolean): void {
    app.get(DEV_CLIENT_PATH, (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(CLIENT));
    app.get(DEV_EVENTS_PATH, (req, reply) => {
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
      res.write(': listening\n\n');
      this.listeners.add(res);
      req.raw.on('close', () => this.listeners.delete(res));
    });
    // open streams would hold a closing server up for good
    app.addHook('preClose', async () => {
      for (const res of this.listeners) res.end();
      this.listeners.clear();
    });
    app.addHook('onSend', async (req, reply, payload) => {
      if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html') || !pages(req.url) || reply.getHeader('content-encoding')) return payload;
      const html = await text(payload);
      reply.removeHeader('content-length');
      return html.replace(/<\/head>/i, `<script src="${DEV_CLIENT_PATH}"></script>$&`);
    });
  }

  /** Tells every open page to reload. */
  reload(): void {
    for (const res of this.listeners) res.write('data: reload\n\n');
  }
}
