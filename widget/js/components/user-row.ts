// The rules of the user row: the avatar shown, the medal level, and how many programme-member
// badges a list draws. Lists differ only in the badge rule.
import { medalLevel, sameId } from '../community/comments';

export { medalLevel };

export const DEFAULT_AVATAR = '../../images/global/default_avatar.png';

/** `each`: one per tag of id 1; `one`: one when any tag has id 1; `all`: one per tag, whatever its id. */
export type BadgeRule = 'each' | 'one' | 'all';

/** The avatar's address: a web address as sent, anything else (the empty text among them) the default picture. */
export function userAvatar(avatar: unknown): string {
  return typeof avatar === 'string' && /^(https?:)?\/\//i.test(avatar.trim()) ? avatar.trim() : DEFAULT_AVATAR;
}

export function memberBadgeCount(tags: unknown, rule: BadgeRule = 'each'): number {
  if (!Array.isArray(tags)) return 0;
  if (rule === 'all') return tags.length;
  const members = tags.filter((t) => t && typeof t === 'object' && sameId((t as { id?: unknown }).id, 1)).length;
  return rule === 'one' ? Math.min(1, members) : members;
}
