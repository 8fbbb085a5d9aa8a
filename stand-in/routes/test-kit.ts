// The set-up the stand-in's route tests share: one server for the file, the seed loaded again
// before each test with fresh tokens for the given users, and a form post as a page sends it.
import { beforeAll, afterAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createStandIn, issueToken, loadSeed } from '../server';
import type { StandInState } from '../protocol';

export interface RouteKit {
  app: FastifyInstance;
  state: StandInState;
  controlToken: string;
  tokens: Record<number, string>;
  /** posts a form to `/api/<path>`, with the token of `user` when given; the reply's JSON */
  post(path: string, form: Record<string, string | number>, user?: number): Promise<any>;
}

export function routeKit(userIds: number[]): RouteKit {
  const kit = { tokens: {} as Record<number, string> } as RouteKit;
  kit.post = async (path, form, user) => {
    const fields = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)]));
    if (user) fields.token = kit.tokens[user];
    const r = await kit.app.inject({ method: 'POST', url: `/api/${path}`, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    return r.json();
  };
  beforeAll(async () => {
    ({ app: kit.app, state: kit.state, controlToken: kit.controlToken } = await createStandIn());
  });
  afterAll(() => kit.app.close());
  beforeEach(() => {
    kit.state.db = loadSeed();
    for (const id of userIds) kit.tokens[id] = issueToken(kit.state, id);
  });
  return kit;
}
