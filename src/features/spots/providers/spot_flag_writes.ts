// A save's or like's requests for one destination, sent one at a time.
import { ApiFailure } from '../../../core/network';

/**
 * One id's save or like while its requests run. Only the last wanted value is kept: when a
 * request ends and the traveller wants something else by then, that value goes next, so
 * requests of one id never overlap or arrive out of order.
 */
export interface Write<V> {
  /** What the server holds, as far as we know. */
  confirmed: V;
  /** What the traveller asked for last. */
  latest: boolean;
  done: Promise<ApiFailure | null>;
}

export interface LikeValue {
  readonly liked: boolean;
  readonly likeCount: number;
}

export interface LocalFlags {
  saved?: { value: boolean; at: number };
  like?: { value: LikeValue; at: number };
}

export const likeCountAfter = (count: number, liking: boolean) =>
  Math.max(0, count + (liking ? 1 : -1));

/**
 * Sends the wanted value; when the request ends and the traveller wants something the server
 * does not hold, sends that. Ends by publishing what the server holds.
 */
export async function driveWrite<V>(
  write: Write<V>,
  send: (value: boolean) => Promise<{ data: unknown }>,
  confirm: (reply: { data: unknown }, value: boolean, confirmed: V) => V,
  flag: (confirmed: V) => boolean,
  fallback: string,
  finish: (confirmed: V) => void,
  /** False once another traveller signed in. */
  current: () => boolean,
): Promise<ApiFailure | null> {
  let sent = write.latest;
  for (;;) {
    let failure: ApiFailure | null = null;
    try {
      const reply = await send(sent);
      write.confirmed = confirm(reply, sent, write.confirmed);
    } catch (e) {
      failure = ApiFailure.from(e, { fallback });
    }
    // Another traveller signed in meanwhile: nothing of this belongs in their state.
    if (!current()) return failure;
    const held = flag(write.confirmed);
    if (write.latest === held || (failure !== null && write.latest === sent)) {
      finish(write.confirmed);
      return write.latest === held ? null : failure;
    }
    sent = write.latest;
  }
}
