import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import type { StandInState } from './state';

/** An inclusive range of whole numbers a write may carry. */
export interface WholeRange {
  readonly min: number;
  readonly max: number;
}

/** The rewards the quest builder offers. */
export const REWARD_CHOICES: readonly number[] = [50, 75, 100];
/** A task's check-in radius, as the builder's slider and chips offer it. */
export const FENCE_RADIUS_M: WholeRange = { min: 30, max: 500 };
/** Completions a funding round may plan for. */
export const PLANNED_COMPLETIONS: WholeRange = { min: 1, max: 10_000 };
/** Points one contribution, counter-offer or top-up may move. */
export const POINTS_PER_WRITE: WholeRange = { min: 1, max: 1_000_000 };
/** Vouchers one sponsorship counter-offer may hold. */
export const VOUCHER_QUANTITY: WholeRange = { min: 0, max: 1_000 };
/** A merchant's product price in pesos, to the centavo. */
export const PRODUCT_PRICE_PHP = { min: 0, max: 1_000_000 } as const;

/** The value when it is a whole number within the range, else none. */
export function wholeIn(value: unknown, range: WholeRange): number | null {
  return typeof value === 'number' &&
    Number.isSafeInteger(value) &&
    value >= range.min &&
    value <= range.max
    ? value
    : null;
}

/** A price within the product range with at most two decimals, else none. */
export function priceIn(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (value < PRODUCT_PRICE_PHP.min || value > PRODUCT_PRICE_PHP.max) return null;
  const centavos = value * 100;
  return Math.abs(centavos - Math.round(centavos)) < 1e-6 ? value : null;
}

/** How many writes of one kind an account may make within a window. */
export interface WriteRate {
  readonly limit: number;
  readonly windowMs: number;
}

export const WRITE_RATES = {
  note: { limit: 10, windowMs: 60_000, what: 'notes' },
  spot: { limit: 10, windowMs: 60 * 60_000, what: 'new spots' },
  report: { limit: 10, windowMs: 60 * 60_000, what: 'reports' },
  quest: { limit: 10, windowMs: 60 * 60_000, what: 'new quests' },
} as const satisfies Record<string, WriteRate & { what: string }>;

export type WriteKind = keyof typeof WRITE_RATES;

/** The stand-in's clock, replaced in tests. */
export type Clock = () => number;

/**
 * Counts each account's recent writes per kind; a write past its rate is answered 429 with the
 * seconds until the oldest counted write leaves the window. Kept in the state, so a reset forgets it.
 */
export function writeRates(state: StandInState, clock: Clock = Date.now) {
  const recent = state.slice(() => new Map<string, number[]>());
  /** Counts the write and answers null when it may go ahead; else the refusal's wait and sentence. */
  const check = (kind: WriteKind, who: string): { wait: number; message: string } | null => {
    const rate = WRITE_RATES[kind];
    const now = clock();
    const key = `${kind}|${who}`;
    const times = (recent.value.get(key) ?? []).filter((t) => now - t < rate.windowMs);
    if (times.length >= rate.limit) {
      recent.value.set(key, times);
      const wait = Math.max(1, Math.ceil((times[0]! + rate.windowMs - now) / 1000));
      return {
        wait,
        message: `Too many ${rate.what} in a short time. Try again in ${waitText(wait)}.`,
      };
    }
    times.push(now);
    recent.value.set(key, times);
    return null;
  };
  return {
    check,
    /** True when the write may go ahead (and is counted); otherwise the refusal is sent. */
    take(kind: WriteKind, who: string, reply: FastifyReply): boolean {
      const refused = check(kind, who);
      if (!refused) return true;
      reply.header('retry-after', String(refused.wait));
      void fail(reply, 429, 'RATE_LIMITED', refused.message);
      return false;
    },
  };
}

const waitText = (s: number) => {
  const [n, unit] = s < 60 ? [s, 'second'] : [Math.ceil(s / 60), 'minute'];
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
};

/** Whom a write counts against: the signed-in account, else the client's address. */
export function writerOf(req: FastifyRequest, user: Record<string, unknown> | null): string {
  return user && typeof user.id === 'string' ? `user:${user.id}` : `address:${req.ip}`;
}
