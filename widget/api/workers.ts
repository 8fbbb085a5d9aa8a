// The web server in several processes (node:cluster) that share one listening port: the primary
// hands new connections to the workers and keeps them running. A worker that dies is replaced,
// after a wait that grows while crashes follow each other, so a crash loop does not spin; only
// the requests that worker held fail, the others go on. The server stops on a stop signal, or
// with one clear line when workers keep crashing.
import cluster, { type Worker } from 'node:cluster';

export interface SupervisionOptions {
  /** wait before the first replacement; it doubles with each crash inside the window */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** this many crashes inside `crashWindowMs` stop the server */
  crashLimit?: number;
  crashWindowMs?: number;
  /** where the primary writes its one-line reports (the console's error stream by default) */
  report?: (line: string) => void;
}

export const SUPERVISION = { firstDelayMs: 200, maxDelayMs: 10_000, crashLimit: 5, crashWindowMs: 60_000 } as const;

/**
 * What follows a crash, given the times of the crashes inside the window (this one included):
 * a replacement after a wait, or the end of the server when there were too many.
 */
export function afterCrash(recent: number, opts: Required<Omit<SupervisionOptions, 'report'>> = SUPERVISION): { restartInMs: number } | 'stop' {
  if (recent >= opts.crashLimit) return 'stop';
  return { restartInMs: Math.min(opts.maxDelayMs, opts.firstDelayMs * 2 ** Math.max(0, recent - 1)) };
}

/**
 * Runs `serve` (which starts listening and resolves with its address) in `count` workers that
 * share the listening port. With a count of 1 `serve` runs in this process. Resolves in the
 * primary (or the single process) once every worker listens; in a worker, once it listens itself.
 * A worker that cannot start at first stops the start (nothing would serve: the port is taken,
 * the build missing …). A stop signal to the primary is passed to the workers, and the primary
 * ends once they all have (each finishes the requests it is answering, if it handles the signal
 * so): were it to end first, the workers would lose their channel to it and end at once.
 */
export async function serveInWorkers(count: number, serve: () => Promise<string>, options: SupervisionOptions = {}): Promise<{ address: string; processes: number }> {
  if (count <= 1 || cluster.isWorker) {
    const address = await serve();
    if (cluster.isWorker) process.send?.({ listening: address });
    return { address, processes: count };
  }
  const opts = { ...SUPERVISION, ...options };
  const report = options.report ?? ((line: string) => console.error(line));
  let stopping = false;
  const crashes: number[] = [];
  const restarts = new Set<ReturnType<typeof setTimeout>>();

  const live = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && !w.isDead());
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const t of restarts) clearTimeout(t);
    const workers = live();
    let left = workers.length;
    if (left === 0) process.exit(code);
    for (const w of workers) {
      w.once('exit', () => {
        if (--left === 0) process.exit(code);
      });
      w.process.kill('SIGTERM');
    }
  };
  // a second signal, after these handlers are gone, ends the primary and so the workers at once
  process.once('SIGTERM', () => stopAll(0));
  process.once('SIGINT', () => stopAll(0));

  /** A worker that listens, or fails the start when it ends before it does. */
  const start = (onCrash: (why: string) => void): Promise<string> => {
    const worker = cluster.fork();
    return new Promise<string>((resolve, reject) => {
      let listening = false;
      worker.on('message', (m: { listening?: unknown }) => {
        if (typeof m?.listening !== 'string') return;
        listening = true;
        resolve(m.listening);
      });
      worker.once('exit', (code, signal) => {
        const why = `web worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`})`;
        if (!listening) reject(new Error(why));
        if (!stopping) onCrash(why);
      });
    });
  };

  // after the start: a worker that ends is replaced, unless they keep ending
  let started = false;
  const onCrash = (why: string) => {
    if (!started) return;
    const now = Date.now();
    crashes.push(now);
    while (crashes.length && now - crashes[0] > opts.crashWindowMs) crashes.shift();
    const next = afterCrash(crashes.length, opts);
    if (next === 'stop') {
      report(`${why}; ${crashes.length} workers stopped within ${Math.round(opts.crashWindowMs / 1000)} s: stopping the web server`);
      stopAll(1);
      return;
    }
    report(`${why}; starting another in ${next.restartInMs} ms (${live().length} still serving)`);
    const t = setTimeout(() => {
      restarts.delete(t);
      if (!stopping) start(onCrash).catch(() => undefined);
    }, next.restartInMs);
    restarts.add(t);
  };

  let addresses: string[];
  try {
    addresses = await Promise.all(Array.from({ length: count }, () => start(onCrash)));
  } catch (e) {
    report(`${e instanceof Error ? e.message : String(e)} while starting; stopping the web server`);
    stopAll(1);
    throw e;
  }
  started = true;
  return { address: addresses[0], processes: count };
}
