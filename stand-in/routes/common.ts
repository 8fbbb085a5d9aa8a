// Paths every build needs from the start.
import { route, ok, type StandInState } from '../protocol';

route('common/ping', () => ok({ pong: true }));

/**
 * The store-review switch: a flag per system, 1 once that system's store review is over (all
 * features shown). Tests switch it through the control path; `null` answers `data` null.
 */
route('common/isAudit', (req) => ok(req.state.db.audit ?? null));

/** Sets the switch's reply data: null, or the flags to change (others keep their values). */
export function setAudit(state: StandInState, body: unknown): boolean {
  if (body === null || (body as { data?: unknown })?.data === null) {
    state.db.audit = null;
    return true;
  }
  const flags = (body as { data?: unknown })?.data ?? body;
  if (!flags || typeof flags !== 'object') return false;
  const next: Record<string, number> = { ...(state.db.audit ?? {}) };
  for (const key of ['android_audit', 'ios_audit'] as const) {
    const v = (flags as Record<string, unknown>)[key];
    if (v === undefined) continue;
    if (!Number.isInteger(Number(v))) return false;
    next[key] = Number(v);
  }
  state.db.audit = next;
  return true;
}
