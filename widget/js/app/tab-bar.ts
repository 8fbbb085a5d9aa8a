// The tab-bar controller of the app's tab layout. The host reports every press on the tab bar to
// one page (the discover window), which decides here what the press does: select a tab, scroll a
// feed to its top, open the publish chooser, or open the activity centre while the store-review
// switch withholds courses. The decisions are plain data, so the window only carries them out.

/** Tab indexes of the tab bar, in the order the tab layout opens them. */
export const TAB = { discover: 0, attention: 1, publish: 2, study: 3, my: 4 } as const;

/** A second press on the discover or following tab closer than this scrolls its feed to the top. */
export const REPEAT_PRESS_MS = 1500;

/**
 * While the study window builds its frame group, presses are ignored. The study window reports the
 * end only when its own request succeeds; after this long without the report presses go through
 * again, so a failed request there cannot lock the tab bar for good.
 */
export const FRAME_GROUP_WAIT_MS = 10_000;

export type PressAction =
  | { kind: 'scrollTop'; index: number }
  | { kind: 'publish' }
  /** ask `common/isAudit` again: its answer serves the next press of the study button */
  | { kind: 'askReview' }
  | { kind: 'activityCentre' }
  | { kind: 'select'; index: number };

/** The `data` of the reply to `common/isAudit`: null, or the two review flags. */
export type StoreReviewRecord = null | { android_audit?: unknown; ios_audit?: unknown; [key: string]: unknown };

/**
 * What a reply to `common/isAudit` makes of the switch: true lets the study button open the study
 * tab, false withholds courses, undefined keeps the switch as it is (any code but 1).
 */
export function reviewDecision(reply: unknown, systemType: unknown): boolean | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const r = reply as { code?: unknown; data?: unknown };
  if (Number(r.code) !== 1) return undefined;
  if (r.data === null || r.data === undefined) return true;
  if (typeof r.data !== 'object') return false;
  const data = r.data as Record<string, unknown>;
  const flag = systemType === 'android' ? data.android_audit : data.ios_audit;
  return Number(flag) === 1;
}

export class TabBarController {
  /** true while the study window builds its frame group: presses then do nothing but scroll */
  isOpenFrameGroup = false;
  /** the store-review switch: false withholds courses (also until the first reply of code 1) */
  jumpCourse = false;
  /** time of the last press on tab 0 or 1 that sent no scroll-to-top */
  doubleClickTime = 0;
  private buildingSince = 0;

  /** `open_course_frame_group_event` from the study window. */
  setOpenFrameGroup(flag: unknown, now: number): void {
    this.isOpenFrameGroup = flag === true || flag === 'true';
    this.buildingSince = now;
  }

  /** A reply to `common/isAudit`. */
  applyReview(reply: unknown, systemType: unknown): void {
    const decision = reviewDecision(reply, systemType);
    if (decision !== undefined) this.jumpCourse = decision;
  }

  /** A press on the tab bar at time `now`: what it does, in order. */
  press(rawIndex: unknown, now: number): PressAction[] {
    const index = Number(rawIndex);
    if (!Number.isInteger(index) || index < 0 || index > TAB.my) return [];
    const actions: PressAction[] = [];
    if (index === TAB.discover || index === TAB.attention) {
      if (now - this.doubleClickTime < REPEAT_PRESS_MS) actions.push({ kind: 'scrollTop', index });
      else this.doubleClickTime = now;
    }
    if (this.isOpenFrameGroup && now - this.buildingSince >= FRAME_GROUP_WAIT_MS) this.isOpenFrameGroup = false;
    if (this.isOpenFrameGroup) return actions;
    if (index === TAB.publish) return [...actions, { kind: 'publish' }];
    if (index === TAB.study) {
      actions.push({ kind: 'askReview' });
      // decided on the last answer already received: the one just asked for serves the next press
      if (!this.jumpCourse) return [...actions, { kind: 'activityCentre' }];
    }
    return [...actions, { kind: 'select', index }];
  }
}
