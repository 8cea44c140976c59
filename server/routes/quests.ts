import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountActivity, townOfQuest } from '../account_activity';
import { fail, ok } from '../envelope';
import { questPhotoPng } from '../media/quest_photos';
import { spotPhotoPng } from '../spot_photos';
import type { StandInState } from '../state';
import { signedInUser, standInAccounts } from './auth';
import { registerArTaskRoutes } from './ar_tasks';
import { registerCheckInRoutes, type ProofRecords, type QuestWorldAccess } from './quest_check_ins';

type Json = Record<string, unknown>;

interface FixtureStep extends Json {
  step_order: number;
  required?: boolean;
}

interface FixtureQuest extends Json {
  id: string;
  title: string;
  reward_points: number;
  step_order_mode: string;
  photo?: string;
  steps?: FixtureStep[];
}

type AttemptStatus = 'in_progress' | 'submitted' | 'completed';

interface AttemptStep {
  step: FixtureStep;
  status: string;
  rejection_reason: string | null;
  verified_at: string | null;
}

interface Attempt {
  id: string;
  questId: string;
  userId: string;
  status: AttemptStatus;
  version: number;
  steps: AttemptStep[];
}

interface QuestWorld {
  /** By user id, then quest id: each traveller's one attempt at a quest. */
  attempts: Map<string, Map<string, Attempt>>;
  nextAttempt: number;
}

const fixture = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../fixtures/quests.json'), 'utf8'),
) as { quests: FixtureQuest[]; campaigns: Json[] };

/** The task a quest without tasks of its own is checked by. */
const DESTINATION_STEP: FixtureStep = {
  step_order: 1,
  key: 'task_destination',
  title: 'Destination check-in',
  description: 'Submit location proof for independent review.',
  checkpoint_type: 'location',
  required: true,
};

/** The catalogue's reply holds the newest this many published quests. */
export const QUESTS_SHOWN = 200;

const STEP_STATUSES = new Set([
  'not_started',
  'ready',
  'pending_review',
  'verified',
  'needs_changes',
]);
const DONE = new Set(['verified', 'pending_review']);

const stepsOf = (q: FixtureQuest): FixtureStep[] =>
  q.steps && q.steps.length > 0 ? q.steps : [DESTINATION_STEP];

const isRequired = (s: FixtureStep) => s.required !== false;

/** The scene of each quest photo other than the islands: the kind of place it shows. */
const QUEST_PHOTO_SCENES: Readonly<Record<string, readonly [string, string, string]>> = {
  lighthouse: ['cape-bolinao-lighthouse', 'culture_heritage', 'heritage_site'],
  capitol: ['lingayen-capitol', 'culture_heritage', 'heritage_site'],
  dagupan: ['dagupan-bangus-market', 'eat_drink', 'street_food'],
  tondol: ['tondol-white-sand-beach', 'nature_outdoors', 'beach'],
};
const questPhotos = new Map<string, Buffer>();

function questPhoto(name: string): Buffer | null {
  if (name === 'islands') return questPhotoPng();
  const scene = QUEST_PHOTO_SCENES[name];
  if (!scene) return null;
  let png = questPhotos.get(name);
  if (!png) questPhotos.set(name, (png = spotPhotoPng(...scene)));
  return png;
}

/** The origin the request reached, so photo addresses work on any port. */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

/** A task without its placard's code: travellers prove a QR task by scanning, never by reading. */
function stepForTravellers(step: FixtureStep): FixtureStep {
  const v = step.verification;
  if (!v || typeof v !== 'object' || !('marker_code' in v)) return step;
  const { marker_code: _code, ...rest } = v as Json;
  return { ...step, verification: rest };
}

/** The author sees their quest whole; everyone else without marker codes. */
const stepsFor = (q: FixtureQuest, userId: string | null) =>
  q.author_id !== undefined && q.author_id === userId
    ? (q.steps ?? [])
    : (q.steps ?? []).map(stepForTravellers);

/** A draft is its author's alone. */
const visibleTo = (q: FixtureQuest, userId: string | null) =>
  q.status !== 'draft' || (q.author_id !== undefined && q.author_id === userId);

/** A quest as the API describes it: the photo as an address, nothing of the traveller's. */
function questJson(q: FixtureQuest, req: FastifyRequest, userId: string | null): Json {
  const { photo, ...rest } = q;
  const json: Json = { ...rest };
  if (q.steps) json.steps = stepsFor(q, userId);
  if (photo) json.image_url = `${originOf(req)}/media/quests/${photo}.png`;
  return json;
}

/** In sequential quests only the first open task is ready; in any-order ones all of them. */
function openNext(attempt: Attempt, mode: string): void {
  for (const s of attempt.steps) {
    if (s.status !== 'not_started') continue;
    s.status = 'ready';
    if (mode === 'sequential') return;
  }
}

function attemptJson(a: Attempt, quest: FixtureQuest): Json {
  const mine = quest.author_id !== undefined && quest.author_id === a.userId;
  const required = a.steps.filter((s) => isRequired(s.step)).length;
  const current = a.steps.find((s) => !DONE.has(s.status));
  return {
    id: a.id,
    quest_id: a.questId,
    user_id: a.userId,
    version: a.version,
    current_step: current?.step.step_order ?? a.steps.length,
    total_steps: a.steps.length,
    verified_steps: a.steps.filter((s) => isRequired(s.step) && s.status === 'verified').length,
    required_steps: required,
    status: a.status,
    step_order_mode: quest.step_order_mode,
    steps: a.steps.map((s) => ({
      ...(mine ? s.step : stepForTravellers(s.step)),
      status: s.status,
      rejection_reason: s.rejection_reason,
      verified_at: s.verified_at,
    })),
    review_notes: null,
  };
}

/** The demo quests and campaigns of the province, with each traveller's attempts. */
export async function registerQuestRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<{ quests: { value: Json[] } }> {
  const quests = state.slice<FixtureQuest[]>(() => fixture.quests.map((q) => structuredClone(q)));
  const campaigns = state.slice<Json[]>(() => fixture.campaigns.map((c) => structuredClone(c)));
  const world = state.slice<QuestWorld>(() => ({ attempts: new Map(), nextAttempt: 1 }));
  // Set once the check-in routes are registered, below; no request is answered before that.
  let proofs: ProofRecords | null = null;

  const questById = (id: string) => quests.value.find((q) => q.id === id) ?? null;
  const attemptOf = (userId: string, questId: string) =>
    world.value.attempts.get(userId)?.get(questId) ?? null;

  const requireUser = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const user = signedInUser(state, req);
    if (!user) {
      void fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
      return null;
    }
    return String(user.id);
  };

  // A signed-in traveller's catalogue carries their own task statuses, as the real server's does.
  const withStatuses = (q: FixtureQuest, json: Json, userId: string | null): Json => {
    const attempt = userId ? attemptOf(userId, q.id) : null;
    if (!attempt) return json;
    const done = attempt.status === 'completed';
    const mine = q.author_id !== undefined && q.author_id === userId;
    return {
      ...json,
      steps: attempt.steps.map((s) => ({
        ...(mine ? s.step : stepForTravellers(s.step)),
        status: done ? 'verified' : s.status,
      })),
    };
  };
  app.get(`${api}/quests`, async (req) => {
    const user = signedInUser(state, req);
    const userId = user ? String(user.id) : null;
    // An author's draft stays out of the catalogue until it is published.
    const listed = quests.value.filter((q) => q.status !== 'draft').slice(-QUESTS_SHOWN);
    return ok(
      listed.map((q) => withStatuses(q, questJson(q, req, userId), userId)),
      { count: listed.length },
    );
  });

  /** The quest when the request may see it: another author's draft is not found. */
  const visibleQuest = (id: string, userId: string | null) => {
    const quest = questById(id);
    return quest && visibleTo(quest, userId) ? quest : null;
  };

  app.get<{ Params: { id: string } }>(`${api}/quests/:id`, async (req, reply) => {
    const user = signedInUser(state, req);
    const userId = user ? String(user.id) : null;
    const quest = visibleQuest(req.params.id, userId);
    if (!quest) return fail(reply, 404, 'NOT_FOUND', 'Quest not found.');
    return ok(questJson(quest, req, userId));
  });

  app.get<{ Params: { id: string } }>(`${api}/quests/:id/progress`, async (req, reply) => {
    const userId = requireUser(req, reply);
    if (!userId) return reply;
    const quest = visibleQuest(req.params.id, userId);
    if (!quest) return fail(reply, 404, 'NOT_FOUND', 'Quest not found.');
    const attempt = attemptOf(userId, quest.id);
    return ok({
      quest_id: quest.id,
      has_completed: attempt?.status === 'completed',
      // A finished attempt stays listed, so its tasks keep the statuses they were finished with.
      active_attempt: attempt ? attemptJson(attempt, quest) : null,
    });
  });

  app.post<{ Params: { id: string } }>(`${api}/quests/:id/attempts`, async (req, reply) => {
    const userId = requireUser(req, reply);
    if (!userId) return reply;
    const quest = visibleQuest(req.params.id, userId);
    if (!quest) return fail(reply, 404, 'NOT_FOUND', 'Quest not found.');
    const existing = attemptOf(userId, quest.id);
    if (existing?.status === 'completed') {
      return fail(reply, 409, 'ALREADY_COMPLETED', 'You already completed this quest.');
    }
    if (existing) return ok(attemptJson(existing, quest));
    const attempt: Attempt = {
      id: `att-${String(world.value.nextAttempt++).padStart(4, '0')}`,
      questId: quest.id,
      userId,
      status: 'in_progress',
      version: 1,
      steps: stepsOf(quest).map((step) => ({
        step,
        status: 'not_started',
        rejection_reason: null,
        verified_at: null,
      })),
    };
    openNext(attempt, quest.step_order_mode);
    let mine = world.value.attempts.get(userId);
    if (!mine) world.value.attempts.set(userId, (mine = new Map()));
    mine.set(quest.id, attempt);
    state.say(`[quests] ${userId} accepted ${quest.id}`);
    return reply.code(201).send(ok(attemptJson(attempt, quest)));
  });

  app.post<{ Params: { id: string } }>(`${api}/quests/:id/complete`, async (req, reply) => {
    const userId = requireUser(req, reply);
    if (!userId) return reply;
    const quest = visibleQuest(req.params.id, userId);
    if (!quest) return fail(reply, 404, 'NOT_FOUND', 'Quest not found.');
    const attempt = attemptOf(userId, quest.id);
    if (!attempt || attempt.status !== 'in_progress') {
      return fail(reply, 409, 'NO_ACTIVE_ATTEMPT', 'Accept this quest before finishing it.');
    }
    const open = attempt.steps.filter((s) => isRequired(s.step) && !DONE.has(s.status));
    if (open.length > 0) {
      return fail(reply, 409, 'TASKS_OPEN', 'Finish every required task first.');
    }
    attempt.version++;
    const waiting = attempt.steps.some((s) => s.status === 'pending_review');
    if (waiting) {
      attempt.status = 'submitted';
      return ok({ attempt_id: attempt.id, status: 'submitted', reward_awarded: false });
    }
    attempt.status = 'completed';
    // An author trying their own quest finishes it without a reward: no points, no proof to count.
    if (quest.author_id === userId) {
      state.say(`[quests] ${userId} tried their own ${quest.id}`);
      return ok({ attempt_id: attempt.id, status: 'completed', reward_awarded: false });
    }
    // A rewarded finish is an approved proof and points on the traveller's balance.
    proofs?.recordApproved(userId, quest);
    standInAccounts(state).addPoints(userId, quest.reward_points);
    accountActivity(state).recordFinish(userId, {
      questId: quest.id,
      title: quest.title,
      town: townOfQuest(quest),
      points: quest.reward_points,
      at: Date.now(),
    });
    state.say(`[quests] ${userId} completed ${quest.id}`);
    return ok({
      attempt_id: attempt.id,
      status: 'completed',
      reward_awarded: true,
      awarded_points: quest.reward_points,
    });
  });

  app.get(`${api}/campaigns`, async () => ok(campaigns.value, { count: campaigns.value.length }));

  // Each quest's photo shows its own place; a name no quest uses is not a photo.
  app.get<{ Params: { name: string } }>('/media/quests/:name', async (req, reply) => {
    const name = req.params.name.replace(/\.png$/, '');
    const png = questPhoto(name);
    if (!png) return reply.code(404).type('text/plain').send('No such photo.');
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(png);
  });

  const questWorld: QuestWorldAccess = {
    questById,
    openStep: (userId, questId, order) => {
      const attempt = attemptOf(userId, questId);
      if (!attempt || attempt.status !== 'in_progress') return null;
      const s = attempt.steps.find((x) => x.step.step_order === order);
      return s ? { step: s.step, status: s.status } : null;
    },
    setStatus: (userId, questId, order, status) => {
      const quest = questById(questId);
      const s = attemptOf(userId, questId)?.steps.find((x) => x.step.step_order === order);
      if (!quest || !s) return;
      s.status = status;
      // A new submission is judged afresh: the earlier reviewer's feedback no longer applies.
      s.rejection_reason = null;
      s.verified_at = status === 'verified' ? new Date().toISOString() : null;
      openNext(attemptOf(userId, questId)!, quest.step_order_mode);
      attemptOf(userId, questId)!.version++;
    },
  };
  const arCheck = await registerArTaskRoutes(app, state, api, questWorld);
  proofs = await registerCheckInRoutes(app, state, api, questWorld, arCheck);

  if (state.testMode) {
    // Sets a traveller's task the way a reviewer or a check-in would: one task by its order, or
    // every required one. A verified or pending task opens the next one of a sequential quest.
    app.post<{
      Body: {
        user_id?: string;
        quest_id?: string;
        step_order?: number;
        status?: string;
        rejection_reason?: string;
      };
    }>('/__test/quests/task-status', async (req, reply) => {
      const body = req.body ?? {};
      const quest = questById(String(body.quest_id ?? ''));
      const attempt = quest ? attemptOf(String(body.user_id ?? ''), quest.id) : null;
      if (!quest || !attempt) return fail(reply, 404, 'NOT_FOUND', 'No attempt of that traveller.');
      const status = body.status ?? 'verified';
      if (!STEP_STATUSES.has(status))
        return fail(reply, 422, 'VALIDATION_ERROR', 'Unknown status.');
      const targets = attempt.steps.filter((s) =>
        body.step_order === undefined ? isRequired(s.step) : s.step.step_order === body.step_order,
      );
      for (const s of targets) {
        s.status = status;
        s.rejection_reason = status === 'needs_changes' ? (body.rejection_reason ?? null) : null;
        s.verified_at = status === 'verified' ? new Date().toISOString() : null;
      }
      if (DONE.has(status)) openNext(attempt, quest.step_order_mode);
      attempt.version++;
      return { ok: true, changed: targets.length };
    });
  }
  return { quests: quests as unknown as { value: Json[] } };
}
