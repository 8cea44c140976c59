import { isJsonObject } from '../../../core/utils';
/** An inbox entry as the server sent it; only the keys below are read. */
export type InboxEntry = Readonly<Record<string, unknown>>;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The id as text, whatever its JSON type. */
export const entryId = (e: InboxEntry): string => {
  const id = e['id'];
  return typeof id === 'string' ? id : id === undefined || id === null ? '' : JSON.stringify(id);
};
export const entryTitle = (e: InboxEntry) => text(e['title']) ?? 'Update';
export const entryMessage = (e: InboxEntry) => text(e['message']) ?? '';
export const entryHref = (e: InboxEntry) => text(e['href']) ?? '';
/** Only the JSON true counts as read. */
export const isEntryRead = (e: InboxEntry) => e['read'] === true;

export function kindLabel(kind: unknown): string {
  if (kind === 'quest_reward') return 'REWARD';
  if (kind === 'weekly_recap') return 'PLAZA';
  return 'UPDATE';
}

export type InboxReply = { ok: true; entries: InboxEntry[] } | { ok: false };

/** The entries of GET "/notifications"; a reply of the wrong shape is not a list of them. */
export function parseInbox(body: unknown): InboxReply {
  if (!isJsonObject(body)) return { ok: false };
  const data = body['data'];
  if (data === undefined || data === null) return { ok: true, entries: [] };
  if (!isJsonObject(data)) return { ok: false };
  const items = data['items'];
  if (items === undefined || items === null) return { ok: true, entries: [] };
  if (!Array.isArray(items)) return { ok: false };
  return { ok: true, entries: items.filter(isJsonObject) };
}

const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5m ago", "3h ago", "6d ago" or the local date (3/7/2025); null when unreadable. */
export function formatRelativeTime(createdAt: unknown, now: Date = new Date()): string | null {
  if (typeof createdAt !== 'string' || !ISO.test(createdAt.trim())) return null;
  let iso = createdAt.trim().replace(' ', 'T');
  // A date alone would be read as UTC midnight; without a zone it is local time.
  if (iso.length === 10) iso += 'T00:00:00';
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return null;
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return `${time.getMonth() + 1}/${time.getDate()}/${time.getFullYear()}`;
}
