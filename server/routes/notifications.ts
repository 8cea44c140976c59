/*
 * Serves the signed-in traveller's inbox and push preferences, and removes devices from a map that
 * another module owns. Inboxes and preferences sit in one state slice keyed by user id, and an
 * inbox is created the first time something asks for it. Finished quests reach the same inboxes
 * through a callback, so a reward shows up on the next read. Each public handler first resolves
 * the user and stops if there is none, since the 401 has then already been sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountActivity } from '../account_activity';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { isDemoAccount, signedInUser } from './auth';

type Json = Record<string, unknown>;

/**
 * Acts as the allow-list for updates and as the full set of keys in each answer, so a new
 * preference needs just an entry here and starts switched on.
 */
const PREFERENCE_KEYS = [
  'push_overtaken',
  'push_friend_activity',
  'push_social',
  'push_weekly_recap',
  'quiet_hours',
] as const;

/** Entries an inbox keeps, newest first. */
const INBOX_KEPT = 100;

/**
 * Computed when the inbox is seeded, so ages count from the first use of that inbox and then stay
 * fixed.
 */
const agoIso = (ms: number) => new Date(Date.now() - ms).toISOString();
const MINUTE = 60_000;

/** A demo account's inbox starts with these three, newest first; a new traveller's is empty. */
function seedInbox(): Json[] {
  return [
    {
      id: 'ntf-eco-run-reward',
      kind: 'quest_reward',
      title: 'Reward: Hundred Islands Eco Run',
      message: 'You earned 150 mVYT for finishing the Hundred Islands Eco Run.',
      href: '/quests/qst-hundred-islands-eco-run',
      read: false,
      created_at: agoIso(12 * MINUTE),
    },
    {
      id: 'ntf-weekly-recap',
      kind: 'weekly_recap',
      title: 'Your week in the Plaza',
      message: 'Three explorers cheered your Patar Beach sunset. See who passed you on the ranks.',
      href: '/plaza',
      read: false,
      created_at: agoIso(5 * 60 * MINUTE),
    },
    {
      id: 'ntf-bangus-trail-funded',
      kind: 'quest_funded',
      title: 'Dagupan Bangus Food Trail is funded',
      message: 'Local merchants funded new vouchers for the Dagupan Bangus Food Trail.',
      href: '/quests/qst-dagupan-bangus-trail',
      read: true,
      created_at: agoIso(3 * 24 * 60 * MINUTE),
    },
  ];
}

interface NotificationWorld {
  inboxes: Map<string, Json[]>;
  /**
   * Holds just the switches a traveller has set; a missing key means on.
   */
  preferences: Map<string, Json>;
}

/** The inbox, push preferences and device removal of the signed-in traveller. */
export async function registerNotificationRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  devices: () => Map<string, Json[]>,
): Promise<void> {
  const world = state.slice<NotificationWorld>(() => ({
    inboxes: new Map(),
    preferences: new Map(),
  }));
  // Sends the 401 itself when nobody is signed in. The caller must then return the reply at once,
  // which tells Fastify that the answer is already on its way.
  const requireUser = (req: FastifyRequest, reply: FastifyReply) => {
    const user = signedInUser(state, req);
    if (!user)
      void fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
    return user;
  };
  // Stores the inbox it creates, because handlers change entries in place and a freshly seeded
  // list on each call would lose their read flags.
  const inboxOfId = (id: string) => {
    let inbox = world.value.inboxes.get(id);
    if (!inbox) {
      inbox = isDemoAccount(id) ? seedInbox() : [];
      world.value.inboxes.set(id, inbox);
    }
    return inbox;
  };
  const inboxOf = (user: Json) => inboxOfId(String(user.id));
  // A rewarded finish lands in the traveller's own inbox, newest first.
  accountActivity(state).onFinish((userId, finish) => {
    // Uses the same lookup as the routes, so a demo account that has not opened its inbox yet gets
    // the seeded entries first and the reward on top.
    const inbox = inboxOfId(userId);
    inbox.unshift({
      id: `ntf-reward-${finish.questId}`,
      kind: 'quest_reward',
      title: `Reward: ${finish.title}`,
      message: `You earned ${finish.points} points for finishing the ${finish.title}.`,
      href: `/quests/${finish.questId}`,
      read: false,
      created_at: new Date(finish.at).toISOString(),
    });
    // Shortening the array cuts from the end, where the oldest entries are: the 101st drops out
    // when a new one arrives.
    if (inbox.length > INBOX_KEPT) inbox.length = INBOX_KEPT;
  });

  app.delete<{ Body: Json | null }>(`${api}/me/devices`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // A missing body, a missing token and a token that is not a string all become the empty string
    // and get the 422 below.
    const token = typeof req.body?.token === 'string' ? req.body.token : '';
    if (token === '') return fail(reply, 422, 'VALIDATION_ERROR', 'A device token is required.');
    const id = String(user.id);
    // Removing a token that is not in the list still succeeds, so a client can repeat the call.
    // The traveller's other devices stay.
    const list = (devices().get(id) ?? []).filter((d) => d.token !== token);
    devices().set(id, list);
    return ok({ removed: true });
  });

  app.get(`${api}/notifications`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return ok({ items: inboxOf(user) });
  });

  app.patch<{ Params: { id: string } }>(`${api}/notifications/:id/read`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const inbox = inboxOf(user);
    // Searches the caller's own inbox, so an id from someone else's inbox answers 404.
    const entry = inbox.find((n) => n.id === req.params.id);
    if (!entry) return fail(reply, 404, 'NOT_FOUND', 'That notification is gone.');
    entry.read = true;
    return ok({ id: entry.id, read: true });
  });

  app.post(`${api}/notifications/read-all`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    for (const n of inboxOf(user)) n.read = true;
    return ok({ read: true });
  });

  const preferencesOf = (user: Json): Json => {
    const saved = world.value.preferences.get(String(user.id)) ?? {};
    // Compares with false instead of testing for truth, so unsaved keys come out as on. With {
    // push_social: false } saved, push_social is false and the other four are true.
    return Object.fromEntries(PREFERENCE_KEYS.map((k) => [k, saved[k] !== false]));
  };

  app.get(`${api}/me/notification-preferences`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return ok(preferencesOf(user));
  });

  app.put<{ Body: Json | null }>(`${api}/me/notification-preferences`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Send the preferences as an object.');
    }
    // Unknown keys and values that are not booleans are dropped without an error as long as one
    // valid change remains: { push_social: false, other: 1 } saves push_social alone.
    const changes = Object.entries(body).filter(
      ([k, v]) => (PREFERENCE_KEYS as readonly string[]).includes(k) && typeof v === 'boolean',
    );
    if (changes.length === 0) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Nothing to change.');
    }
    const id = String(user.id);
    // Earlier choices are spread first and the new ones win, so a partial update keeps the rest.
    // Spreading undefined on the first save adds nothing.
    world.value.preferences.set(id, {
      ...world.value.preferences.get(id),
      ...Object.fromEntries(changes),
    });
    return ok(preferencesOf(user));
  });

  if (state.testMode) {
    /** Replaces a traveller's inbox (by e-mail), for tests of odd entries. */
    app.post<{ Body: { user_id?: string; items?: Json[] } }>(
      '/__test/notifications',
      async (req) => {
        if (typeof req.body?.user_id === 'string' && Array.isArray(req.body.items)) {
          // The given user_id is the map key as it stands, so it has to equal the id the routes
          // look up. An inbox set here also takes the place of the seeded one.
          world.value.inboxes.set(req.body.user_id, req.body.items);
        }
        return { ok: true };
      },
    );
  }
}
