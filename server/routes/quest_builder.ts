/*
 * Lets authors create, edit and publish quests, read the codes of their QR tasks and fund a quest
 * in rounds. Quests go into the list shared with the traveller routes, while funding rounds and
 * remembered replies live in a state slice of their own. A write finds the signed-in user and then
 * runs inside `once`, where the checks return a refusal before the quest or round is changed.
 * Tasks pass through `tasksOf`, which settles their keys and marker codes. A round starts as a
 * draft, and each plan action accepts just the statuses it names.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { storedText, withStoredTexts } from '../stored_text';
import {
  FENCE_RADIUS_M,
  PLANNED_COMPLETIONS,
  POINTS_PER_WRITE,
  REWARD_CHOICES,
  wholeIn,
  writeRates,
  type Clock,
} from '../write_limits';
import { signedInUser, standInAccounts } from './auth';
import { distanceMeters } from '../../src/core/utils/geodesy';

type Json = Record<string, unknown>;

/** What the builder needs of the quest catalogue: the live list the traveller routes read. */
export interface BuilderQuestAccess {
  /**
   * A holder with a `value` rather than the bare array, and a function for the destinations, so
   * each request reads the current lists.
   */
  readonly quests: { value: Json[] };
  readonly spots: () => readonly Json[];
}

/** The scout who posted the demo destinations; only they may add quests to them. */
export const DEMO_SPOT_AUTHOR = 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001';
/** How far a task may lie from its destination. */
export const TASK_MAX_DISTANCE_M = 50_000;

/**
 * A task of a kind outside this set is stored as `location` instead of being refused.
 */
const KINDS = new Set(['location', 'qr', 'photo', 'ar', 'action']);

/**
 * `reward_points` and `target_points` are fixed when the round is created, so a later change of
 * the quest's reward does not alter a running round. Submitting moves `draft` to
 * `pending_sponsors`; `cancelled` and `closed` are the ends.
 */
interface Plan {
  id: string;
  quest_id: string;
  status: string;
  mode: string;
  planned_completions: number;
  reward_points: number;
  target_points: number;
  starts_at: string;
  ends_at: string;
  contributions: { user_id: string; committed_points: number; held_points: number }[];
}

interface BuilderWorld {
  /**
   * Counts up with each new round. Ended rounds stay in the map, so an id must not be given out
   * twice.
   */
  nextPlan: number;
  plans: Map<string, Plan>;
  /** A write's reply by user and idempotency key, so a repeated request is answered again. */
  replies: Map<string, { status: number; body: unknown }>;
}

/**
 * Six random bytes make twelve hex digits after the prefix.
 */
const newMarkerCode = () => `VYT-${randomBytes(6).toString('hex').toUpperCase()}`;
const qrPayloadOf = (code: string) => `https://voyanta.app/checkpoint?code=${code}`;

/**
 * `typeof` gives `object` for null and arrays too, so both are ruled out here before fields are
 * read.
 */
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);
/** A quest body with its title and description as they are stored. */
const questTexts = (body: unknown): Json =>
  withStoredTexts(isObject(body) ? body : {}, { line: ['title'], lines: ['description'] });
/**
 * Cuts a fraction off instead of refusing it: 75.9 becomes 75, while text or NaN gives the
 * fallback. It is meant for stored numbers; numbers from a request body go through `wholeIn`.
 */
const whole = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/** The author's side of quests: create, edit with a version, publish, QR sheet, funding. */
export async function registerQuestBuilderRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  access: BuilderQuestAccess,
  clock: Clock = Date.now,
): Promise<void> {
  const world = state.slice<BuilderWorld>(() => ({
    nextPlan: 1,
    plans: new Map(),
    replies: new Map(),
  }));
  const accounts = standInAccounts(state);
  const rates = writeRates(state, clock);

  // On null the 401 has already been sent, so the handler must return without answering again.
  const userOf = (req: FastifyRequest, reply: FastifyReply): Json | null => {
    const user = signedInUser(state, req);
    if (!user) {
      void fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
      return null;
    }
    return user;
  };

  /** Answers a repeated write with its first reply; otherwise runs it and keeps the reply. */
  const once = async (
    req: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    bodyKey: unknown,
    run: () => { status: number; body: unknown },
  ) => {
    // The header wins over the key in the body. User and URL are part of the slot, so the same key
    // sent by another user or to another quest is a separate write. Without a key the write runs
    // each time.
    const header = req.headers['idempotency-key'];
    const key = typeof header === 'string' ? header : typeof bodyKey === 'string' ? bodyKey : null;
    const slot = key ? `${userId}|${req.url}|${key}` : null;
    const kept = slot ? world.value.replies.get(slot) : undefined;
    // `run` is synchronous and nothing is awaited between the lookup and the storing, so two
    // requests with one key cannot both run. Refusals are kept as well: a corrected request needs
    // a new key.
    const answer = kept ?? run();
    if (slot && !kept) world.value.replies.set(slot, answer);
    return reply.code(answer.status).send(answer.body);
  };
  // Builds the answer without sending it, so that `once` can store it and send it in one place.
  const refusal = (status: number, code: string, message: string) => ({
    status,
    body: { success: false, error: { code, message } },
  });

  const questById = (id: string) => access.quests.value.find((q) => q.id === id) ?? null;
  const spotByKey = (key: string) =>
    access.spots().find((s) => s.slug === key || s.id === key) ?? null;

  /** The tasks of a body, checked; keys and marker codes kept from the stored ones. */
  const tasksOf = (
    body: Json,
    spot: Json | null,
    stored: Json[],
  ): { tasks: Json[] } | { status: number; body: unknown } => {
    // A missing or malformed list counts as empty and entries that are not objects are dropped, so
    // the limit of ten applies to what is left.
    const list = Array.isArray(body.tasks) ? body.tasks.filter(isObject) : [];
    if (list.length > 10) {
      return refusal(422, 'VALIDATION_ERROR', 'A quest cannot have more than 10 tasks.');
    }
    const byKey = new Map(stored.map((t) => [String(t.key), t]));
    const used = new Set<string>();
    const tasks: Json[] = [];
    // The verification is copied before it is changed, which leaves the request body as it came.
    list.forEach((t, i) => {
      const verification: Json = isObject(t.verification)
        ? { ...t.verification }
        : { type: 'location' };
      const kind = KINDS.has(text(t.checkpoint_type)) ? text(t.checkpoint_type) : 'location';
      const old = typeof t.key === 'string' ? byKey.get(t.key) : undefined;
      // A known key is kept so the task stays the same one across edits; an unknown key from the
      // body is not adopted. If the first two tasks both send the stored key `a`, the first keeps
      // it and the second becomes `a_2`.
      let key = old ? String(old.key) : `task_${i + 1}_${randomBytes(3).toString('hex')}`;
      while (used.has(key)) key = `${key}_${i + 1}`;
      used.add(key);
      // Marker codes are decided here, not by the sender: a code in the body is overwritten or
      // deleted. A stored one is carried over by task key, since a new code on each edit would
      // make placards already put up useless.
      if (verification.type === 'qr' && verification.scan_mode !== 'host_scans_traveler') {
        const oldCode = isObject(old?.verification) ? old.verification.marker_code : undefined;
        verification.marker_code =
          typeof oldCode === 'string' && oldCode ? oldCode : newMarkerCode();
      } else {
        delete verification.marker_code;
      }
      tasks.push({
        step_order: i + 1,
        key,
        title: storedText(text(t.title)),
        description: storedText(text(t.description), true),
        required: t.required !== false,
        checkpoint_type: kind,
        verification,
      });
    });
    for (const t of tasks) {
      const fence = (t.verification as Json).fence;
      // A photo task may go without a fence.
      if (fence === undefined || fence === null) continue;
      // The type tests also let the compiler treat `fence` as an object further down. Both limits
      // are inclusive, so a latitude of 90 passes and 90.5 does not.
      const placed =
        isObject(fence) &&
        typeof fence.lat === 'number' &&
        typeof fence.lng === 'number' &&
        Math.abs(fence.lat) <= 90 &&
        Math.abs(fence.lng) <= 180;
      if (!placed) {
        return refusal(422, 'VALIDATION_ERROR', `"${String(t.title)}" needs a place on the map.`);
      }
      // Whole numbers within the range pass; a radius of 100.5 is refused, not rounded.
      if (wholeIn(fence.radius_meters, FENCE_RADIUS_M) === null) {
        return refusal(
          422,
          'VALIDATION_ERROR',
          `The check-in radius of "${String(t.title)}" must be ${FENCE_RADIUS_M.min} to ${FENCE_RADIUS_M.max} m.`,
        );
      }
    }
    // Runs after the place check because it needs real coordinates. On an edit the destination may
    // not be found, and then there is nothing to measure from. A fence 72,400 m away is over the
    // limit and is reported as 72 km.
    if (spot) {
      for (const t of tasks) {
        const fence = (t.verification as Json).fence;
        if (!isObject(fence)) continue;
        const far = distanceMeters(
          Number(spot.gps_lat),
          Number(spot.gps_lng),
          Number(fence.lat),
          Number(fence.lng),
        );
        if (far > TASK_MAX_DISTANCE_M) {
          return refusal(
            422,
            'TASK_TOO_FAR',
            `"${String(t.title)}" is ${Math.round(far / 1000)} km away.`,
          );
        }
      }
    }
    return { tasks };
  };

  /** The reward must be one the builder offers; an edit may keep the quest's own. */
  const rewardProblem = (body: Json, stored: unknown) => {
    // A missing reward counts as 50, the same default `applyBody` stores. The two must stay equal,
    // or the value checked would not be the value saved.
    const reward = body.reward_points ?? 50;
    // On creation `stored` is undefined, so just the offered choices count. On an edit a quest
    // that pays 60 may keep 60, but 61 is refused. The comparison is strict, so the text `75` does
    // not pass.
    if (REWARD_CHOICES.includes(reward as number) || (stored !== undefined && reward === stored)) {
      return null;
    }
    return refusal(
      422,
      'VALIDATION_ERROR',
      `The reward must be ${REWARD_CHOICES.slice(0, -1).join(', ')} or ${String(REWARD_CHOICES.at(-1))} points.`,
    );
  };

  const checkBasics = (body: Json) => {
    // Lengths are taken after trimming, as `applyBody` stores the trimmed text. Titles of exactly
    // 3 and 100 characters pass.
    const title = text(body.title).trim();
    if (title.length < 3 || title.length > 100) {
      return refusal(422, 'VALIDATION_ERROR', 'Title must be 3 to 100 characters.');
    }
    if (text(body.description).trim().length < 10) {
      return refusal(422, 'VALIDATION_ERROR', 'Description must be at least 10 characters.');
    }
    return null;
  };

  /** A published quest is checked by tasks its author set, at least one of them required. */
  const publishProblem = (body: Json, tasks: Json[]) => {
    // Drafts may be incomplete, so another status than `published` skips the task rules.
    if (body.status !== 'published') return null;
    if (tasks.length === 0) {
      return refusal(422, 'VALIDATION_ERROR', 'At least one task is required to publish.');
    }
    // `tasksOf` has already turned `required` into a real boolean, true unless the body said
    // false, so the strict comparison is enough.
    if (!tasks.some((t) => t.required === true)) {
      return refusal(
        422,
        'VALIDATION_ERROR',
        'At least one task must be marked as required to publish.',
      );
    }
    return null;
  };

  // Writes into the live quest, so it must run after all checks; a refusal halfway would leave
  // travellers a mixed quest. Fields are replaced, not merged: a status other than `published`, or
  // none, makes the quest a draft.
  const applyBody = (quest: Json, body: Json, tasks: Json[]) => {
    quest.title = text(body.title).trim();
    quest.description = text(body.description).trim();
    quest.category = text(body.category, 'eco');
    quest.reward_points = typeof body.reward_points === 'number' ? body.reward_points : 50;
    quest.step_order_mode = body.step_order_mode === 'any' ? 'any' : 'sequential';
    quest.status = body.status === 'published' ? 'published' : 'draft';
    quest.steps = tasks;
    // The quest takes its place from the first task alone. If that one has no fence, the place
    // stays as it was: on creation that of the destination with a radius of 100, on an edit the
    // earlier one.
    const first = tasks[0]?.verification;
    const fence = isObject(first) && isObject(first.fence) ? first.fence : null;
    if (fence) {
      quest.gps_lat = Number(fence.lat);
      quest.gps_lng = Number(fence.lng);
      quest.radius_meters = fence.radius_meters;
    }
  };

  app.post<{ Params: { slug: string }; Body: Json }>(
    `${api}/spots/:slug/quests`,
    async (req, reply) => {
      const user = userOf(req, reply);
      if (!user) return reply;
      const userId = String(user.id);
      const body = questTexts(req.body);
      return once(req, reply, userId, body.idempotency_key, () => {
        const spot = spotByKey(req.params.slug);
        if (!spot) return refusal(404, 'NOT_FOUND', 'Destination not found.');
        // A destination without `created_by` is treated as posted by the demo scout, which keeps
        // other users from adding quests to it.
        if (String(spot.created_by ?? DEMO_SPOT_AUTHOR) !== userId) {
          return refusal(
            403,
            'FORBIDDEN_NOT_DESTINATION_AUTHOR',
            'Only the destination author may add quests.',
          );
        }
        const bad = checkBasics(body) ?? rewardProblem(body, undefined);
        if (bad) return bad;
        const checked = tasksOf(body, spot, []);
        // `tasksOf` returns either tasks or a finished refusal; the `in` test tells them apart.
        if (!('tasks' in checked)) return checked;
        const unpublishable = publishProblem(body, checked.tasks);
        if (unpublishable) return unpublishable;
        // Counted here, so a repeated request answered with its first reply is not counted again.
        const limited = rates.check('quest', `user:${userId}`);
        // The checks above return first, so a body they refuse does not use up the author's rate.
        if (limited) {
          reply.header('retry-after', String(limited.wait));
          return refusal(429, 'RATE_LIMITED', limited.message);
        }
        // Drafts are private to their author: an id must not be guessable from another one.
        const id = `qst-new-${randomBytes(8).toString('hex')}`;
        // Starts from the destination's place and name. `applyBody` then fills in the author's
        // fields and may move the place to the first task's fence.
        const quest: Json = {
          id,
          location_name: String(spot.name ?? ''),
          ...(typeof spot.municipality === 'string' ? { municipality: spot.municipality } : {}),
          spot_id: spot.id,
          spot_slug: spot.slug,
          gps_lat: spot.gps_lat,
          gps_lng: spot.gps_lng,
          radius_meters: 100,
          author_id: userId,
          version: 1,
        };
        applyBody(quest, body, checked.tasks);
        // Added at the end and only once complete. The catalogue takes its newest quests from the
        // end of this list, so the position matters.
        access.quests.value.push(quest);
        state.say(`[builder] ${userId} created ${id} (${String(quest.status)})`);
        return { status: 201, body: ok({ id, version: 1, status: quest.status }) };
      });
    },
  );

  /** The quest, when the signed-in user wrote it; otherwise the refusal is sent. */
  const ownQuest = (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const user = userOf(req, reply);
    if (!user) return null;
    // The order of answers is 401, then 404 for an unknown id, then 403 for someone else's quest.
    // In each case the reply is sent here and null tells the handler to stop.
    const quest = questById(req.params.id);
    if (!quest) {
      void fail(reply, 404, 'NOT_FOUND', 'Quest not found.');
      return null;
    }
    if (quest.author_id !== user.id) {
      void fail(reply, 403, 'FORBIDDEN', 'Only the author of this quest may do that.');
      return null;
    }
    return { user, quest };
  };

  app.get<{ Params: { id: string } }>(`${api}/quests/:id/edit`, async (req, reply) => {
    const own = ownQuest(req, reply);
    if (!own) return reply;
    const { quest } = own;
    const spot = spotByKey(String(quest.spot_id ?? quest.spot_slug ?? ''));
    // A stored quest may lack a status, version or steps, and the defaults fill in. The version
    // default of 1 must match the one the edit below compares with, or a first save would always
    // conflict.
    return ok({
      id: quest.id,
      title: quest.title,
      description: quest.description,
      category: quest.category,
      reward_points: quest.reward_points,
      step_order_mode: quest.step_order_mode,
      status: quest.status ?? 'published',
      version: quest.version ?? 1,
      tasks: quest.steps ?? [],
      ...(spot ? { spot } : {}),
    });
  });

  app.patch<{ Params: { id: string }; Body: Json }>(`${api}/quests/:id`, async (req, reply) => {
    const own = ownQuest(req, reply);
    if (!own) return reply;
    const { quest, user } = own;
    const body = questTexts(req.body);
    // The version check belongs inside `once`. A repeat of a successful save would otherwise meet
    // the raised version and get a 409 instead of its first reply.
    return once(req, reply, String(user.id), body.idempotency_key, () => {
      const version = whole(quest.version, 1);
      // Strict, so a missing version or the text `1` is a conflict too. With two editors on
      // version 3, the first save makes it 4 and the second is refused.
      if (body.expected_version !== version) {
        return refusal(409, 'VERSION_CONFLICT', 'This quest changed since it was loaded.');
      }
      const bad = checkBasics(body) ?? rewardProblem(body, quest.reward_points);
      if (bad) return bad;
      const spot = spotByKey(String(quest.spot_id ?? ''));
      // Passing the stored steps lets unchanged tasks keep their keys and marker codes.
      const checked = tasksOf(
        body,
        spot,
        Array.isArray(quest.steps) ? (quest.steps as Json[]) : [],
      );
      if (!('tasks' in checked)) return checked;
      const unpublishable = publishProblem(body, checked.tasks);
      if (unpublishable) return unpublishable;
      applyBody(quest, body, checked.tasks);
      quest.version = version + 1;
      return {
        status: 200,
        body: ok({ id: quest.id, version: quest.version, status: quest.status }),
      };
    });
  });

  app.get<{ Params: { id: string } }>(`${api}/quests/:id/qr-sheet`, async (req, reply) => {
    const own = ownQuest(req, reply);
    if (!own) return reply;
    const { quest } = own;
    const steps = Array.isArray(quest.steps) ? (quest.steps as Json[]) : [];
    const qrTasks = steps
      .filter((s) => s.checkpoint_type === 'qr' && isObject(s.verification))
      .map((s) => {
        const v = s.verification as Json;
        const code = text(v.marker_code);
        // A task that the host scans has no marker code. It stays in the list with an empty
        // payload, and `scan_mode` tells the two kinds apart.
        return {
          task_key: s.key,
          step_order: s.step_order,
          title: s.title,
          marker_code: code,
          qr_payload: code ? qrPayloadOf(code) : '',
          scan_mode: text(v.scan_mode, 'traveler_scans'),
          ...(isObject(v.fence) ? { fence: v.fence } : {}),
        };
      });
    return ok({
      quest_id: quest.id,
      quest_title: quest.title,
      location_name: text(quest.location_name),
      qr_tasks: qrTasks,
    });
  });

  // Funding rounds: demo points only, checked against the author's balance.

  const planJson = (p: Plan) => ({ ...p, contributions: p.contributions.map((c) => ({ ...c })) });
  // Ended rounds remain in the map, so a search for a quest's round has to pass over them.
  const ENDED = new Set(['cancelled', 'closed']);
  /** The quest's open round; a cancelled or closed one leaves room for a new one. */
  const planOfQuest = (questId: string) =>
    [...world.value.plans.values()].find((p) => p.quest_id === questId && !ENDED.has(p.status)) ??
    null;

  app.get<{ Params: { id: string } }>(`${api}/quests/:id/funding-plan`, async (req, reply) => {
    const own = ownQuest(req, reply);
    if (!own) return reply;
    const plan = planOfQuest(String(own.quest.id));
    if (!plan) return fail(reply, 404, 'NOT_FOUND', 'This quest has no funding plan yet.');
    return ok({ plan: planJson(plan) });
  });

  app.post<{ Params: { id: string }; Body: Json }>(
    `${api}/quests/:id/funding-plans`,
    async (req, reply) => {
      const own = ownQuest(req, reply);
      if (!own) return reply;
      const body = isObject(req.body) ? req.body : {};
      return once(req, reply, String(own.user.id), body.idempotency_key, () => {
        const quest = own.quest;
        const latest = planOfQuest(String(quest.id));
        // A quest has at most one open round. A new one has to wait until the current round is
        // cancelled or closed.
        if (latest && !ENDED.has(latest.status)) {
          return refusal(409, 'PLAN_EXISTS', 'This quest already has a funding round.');
        }
        const planned = wholeIn(body.planned_completions, PLANNED_COMPLETIONS);
        // `Number` here just picks the wording; the refusal itself is already decided by
        // `wholeIn`. A value above the maximum gets the first message, while 0 or 2.5 gets the
        // second.
        if (planned === null) {
          return refusal(
            422,
            'VALIDATION_ERROR',
            Number(body.planned_completions) > PLANNED_COMPLETIONS.max
              ? `Plan at most ${PLANNED_COMPLETIONS.max.toLocaleString('en-US')} completions.`
              : 'Enter at least one planned completion.',
          );
        }
        const starts = Date.parse(text(body.starts_at));
        const ends = Date.parse(text(body.ends_at));
        // `Date.parse` gives NaN for missing or unreadable text, so that is caught here, before
        // `toISOString` would throw on it. An end equal to the start is refused too.
        if (!Number.isFinite(starts) || !Number.isFinite(ends) || ends <= starts) {
          return refusal(422, 'VALIDATION_ERROR', 'The round must end after it starts.');
        }
        const reward = whole(quest.reward_points, 50);
        // With a reward of 75 and 4 planned completions the target is 300. Ids are padded to three
        // digits, so the seventh round is `fund-007`; after 999 they simply grow longer.
        const plan: Plan = {
          id: `fund-${String(world.value.nextPlan++).padStart(3, '0')}`,
          quest_id: String(quest.id),
          status: 'draft',
          mode: body.mode === 'window' ? 'window' : 'budget',
          planned_completions: planned,
          reward_points: reward,
          target_points: reward * planned,
          starts_at: new Date(starts).toISOString(),
          ends_at: new Date(ends).toISOString(),
          contributions: [],
        };
        world.value.plans.set(plan.id, plan);
        return { status: 201, body: ok({ plan: planJson(plan) }) };
      });
    },
  );

  /** A plan action by its author; `run` answers the request. */
  const planAction = (
    name: string,
    run: (plan: Plan, body: Json, user: Json) => { status: number; body: unknown },
  ) =>
    app.post<{ Params: { planId: string }; Body: Json }>(
      `${api}/funding-plans/:planId/${name}`,
      async (req, reply) => {
        const user = userOf(req, reply);
        if (!user) return reply;
        const plan = world.value.plans.get(req.params.planId);
        if (!plan) return fail(reply, 404, 'NOT_FOUND', 'Funding plan not found.');
        // The author is looked up on the quest each time. If the quest is gone, there is no author
        // to match and the answer is 403.
        if (questById(plan.quest_id)?.author_id !== user.id) {
          return fail(reply, 403, 'FORBIDDEN', 'Only the author of this quest may fund it.');
        }
        const body = isObject(req.body) ? req.body : {};
        // The action runs inside `once`, so a contribution repeated with the same key takes the
        // points a single time.
        return once(req, reply, String(user.id), body.idempotency_key, () => run(plan, body, user));
      },
    );
  // `planJson` copies the round and its contributions. Without the copy a remembered reply would
  // change along with the live round, and a repeat would not get its first answer.
  const done = (plan: Plan) => ({ status: 200, body: ok({ plan: planJson(plan) }) });
  const wrongState = () => refusal(409, 'INVALID_STATE', 'The round cannot do that now.');

  await planAction('self-contribution', (plan, body, user) => {
    // A `scheduled` round takes no contribution, unlike a draft, a waiting or an active one.
    if (!['draft', 'pending_sponsors', 'active'].includes(plan.status)) return wrongState();
    const points = wholeIn(body.points, POINTS_PER_WRITE);
    if (points === null) {
      return refusal(
        422,
        'VALIDATION_ERROR',
        Number(body.points) > POINTS_PER_WRITE.max
          ? `Add at most ${POINTS_PER_WRITE.max.toLocaleString('en-US')} points at a time.`
          : 'Enter the points to add.',
      );
    }
    // Checked before the points are taken, so a contribution cannot push the balance below zero.
    // Giving the whole balance is allowed.
    if (whole(user.demo_points, 0) < points) {
      return refusal(422, 'INSUFFICIENT_POINTS', 'You do not have that many demo points.');
    }
    // The points leave the balance at once and the same amount is recorded, because cancelling
    // pays back from that record: 40 given here is 40 returned.
    accounts.addPoints(String(user.id), -points);
    plan.contributions.push({ user_id: String(user.id), committed_points: points, held_points: 0 });
    return done(plan);
  });
  await planAction('submit', (plan) => {
    if (plan.status !== 'draft') return wrongState();
    plan.status = 'pending_sponsors';
    return done(plan);
  });
  await planAction('cancel', (plan) => {
    // An active round cannot be cancelled; it can only be closed.
    if (!['pending_sponsors', 'scheduled', 'draft'].includes(plan.status)) return wrongState();
    // Pays each contribution back to the user recorded with it. The list is emptied afterwards,
    // and the new status turns a second cancel away, so nothing is returned twice.
    for (const c of plan.contributions) accounts.addPoints(c.user_id, c.committed_points);
    plan.contributions = [];
    plan.status = 'cancelled';
    return done(plan);
  });
  await planAction('extend', (plan, body) => {
    if (!['scheduled', 'active'].includes(plan.status)) return wrongState();
    const ends = Date.parse(text(body.ends_at));
    // The new end must be strictly later than the stored one, so a round can be lengthened but not
    // shortened.
    if (!Number.isFinite(ends) || ends <= Date.parse(plan.ends_at)) {
      return refusal(422, 'VALIDATION_ERROR', 'The new end must be after the current end.');
    }
    plan.ends_at = new Date(ends).toISOString();
    return done(plan);
  });
  // Ends the round without moving points: the contributions stay on record, whereas cancelling
  // returns them.
  await planAction('close', (plan) => {
    if (!['active', 'closing'].includes(plan.status)) return wrongState();
    plan.status = 'closed';
    return done(plan);
  });

  // The plan actions do not set `scheduled`, `active` or `closing`, so tests of extending and
  // closing need this route. It is registered in test mode alone.
  if (state.testMode) {
    // Moves a round on as sponsor matching would: "scheduled", "active" or "closing".
    app.post<{ Body: { plan_id?: string; quest_id?: string; status?: string } }>(
      '/__test/funding/status',
      async (req, reply) => {
        // A round named by id is found even when it has ended; by quest id just the open one is.
        const plan =
          world.value.plans.get(String(req.body?.plan_id ?? '')) ??
          planOfQuest(String(req.body?.quest_id ?? ''));
        if (!plan) return fail(reply, 404, 'NOT_FOUND', 'Funding plan not found.');
        // Sets the status as given, without the rules of the plan actions, and a missing one
        // becomes `active`.
        plan.status = String(req.body?.status ?? 'active');
        return { ok: true };
      },
    );
  }
}
