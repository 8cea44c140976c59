/*
 * Judges the proof a traveller sends for a quest task and moves that task on. A check-in arrives
 * as a form or a JSON body, is matched with the traveller's open task and then tested by the rules
 * of its kind. Pass tasks take another path: the traveller asks for a token and a host hands it in
 * with a GPS reading. Both paths end in world.setStatus, which the quest routes supply. Proofs,
 * passes, queued refusals and kept replies live in slices of the shared state, and the returned
 * recordApproved adds finished quests to the same proof list.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BoundedCache } from '../bounded_cache';
import { fail, ok } from '../envelope';
import { PHOTO_TOO_LARGE, photoTooLarge, sniffMedia, uploadAllowance } from '../media/uploads';
import type { StandInState } from '../state';
import type { ArEvidenceCheck } from './ar_tasks';
import { signedInUser } from './auth';
import { distanceMeters } from '../../src/core/utils/geodesy';

type Json = Record<string, unknown>;

/** What the check-ins need of the quest world. */
export interface QuestWorldAccess {
  questById(id: string): (Json & { id: string; title: string; reward_points: number }) | null;
  /** The traveller's open attempt's task, with its status, or none. */
  openStep(
    userId: string,
    questId: string,
    order: number,
  ): { step: Json & { step_order: number }; status: string } | null;
  /** Sets a traveller's task the way the server's checks do. */
  setStatus(userId: string, questId: string, order: number, status: string): void;
}

interface Submission extends Json {
  id: string;
  user_id: string;
}

/**
 * A token issued to one traveller for one task. The host's scan trusts this stored record for
 * quest and order and never parses them out of the token text.
 */
interface Pass {
  token: string;
  userId: string;
  questId: string;
  order: number;
  expiresAt: number;
  used: boolean;
  travelerName: string | null;
}

interface Refusal {
  status: number;
  success: boolean;
  code: string;
  message: string;
}

const PASS_LIFETIME_MS = 5 * 60_000;
const PASS_PREFIX = 'VYTPASS:';
/** A fix this uncertain still counts, up to this many metres of slack. */
const ACCURACY_SLACK_CAP_M = 50;
/**
 * Statuses in which a task accepts proof. A task sent back with needs_changes can be tried again;
 * not_started, pending_review and verified ones cannot.
 */
const OPEN = new Set(['ready', 'needs_changes']);
const HOST_ROLES = new Set(['admin', 'qa']);
/** A photo proof's largest size. */
export const PROOF_LIMIT_BYTES = 12 * 1024 * 1024;
/** Replies kept for repeated idempotency keys: the latest ones only. */
export const IDEMPOTENT_REPLIES_KEPT = 500;

const SEED_SUBMISSIONS: Submission[] = [
  {
    id: 'sub-0001',
    user_id: 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001',
    quest_title: 'Manaoag Pilgrim Trail',
    category: 'heritage',
    status: 'approved',
    reward_points: 60,
    rejection_reason: null,
    created_at: '2026-11-02T09:14:00Z',
  },
  {
    id: 'sub-0002',
    user_id: 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001',
    quest_title: 'Patar Beach sunset spot',
    category: 'eco',
    status: 'rejected',
    reward_points: 20,
    rejection_reason: 'The photo does not show the beach.',
    created_at: '2026-11-20T17:40:00Z',
  },
];

/**
 * Reads a finite number from JSON or from form text, so 12.5 and '12.5' give the same result.
 * Blank strings, 'abc', null and infinities all give null, which keeps NaN out of the distance
 * sums.
 */
const num = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

interface Fix {
  lat: number;
  lng: number;
  accuracy: number;
}

/**
 * Needs both coordinates, tested against null so that a latitude or longitude of 0 still counts. A
 * missing accuracy becomes 0, which earns no slack in outsideBy.
 */
function fixOf(body: Json): Fix | null {
  const lat = num(body.captured_lat);
  const lng = num(body.captured_lng);
  if (lat === null || lng === null) return null;
  return { lat, lng, accuracy: num(body.captured_accuracy) ?? 0 };
}

/** Metres outside the task's fence, or 0 when inside (or the task has none). */
function outsideBy(step: Json, fix: Fix): number {
  const v = (step.verification ?? {}) as Json;
  const fence = v.fence as Json | null | undefined;
  const lat = num(fence?.lat);
  const lng = num(fence?.lng);
  const radius = num(fence?.radius_meters);
  if (lat === null || lng === null || radius === null) return 0;
  const d = distanceMeters(fix.lat, fix.lng, lat, lng);
  // A negative accuracy counts as 0 and a large one stops at the cap. With a 100 m radius, an
  // accuracy of 80 and a distance of 170 m, the slack is 50 and the result is 170 - 100 - 50 = 20
  // m outside.
  const slack = Math.min(Math.max(fix.accuracy, 0), ACCURACY_SLACK_CAP_M);
  return Math.max(0, d - radius - slack);
}

/**
 * From 1000 m up the text is in kilometres with one decimal: 1240 gives '1.2 km', 84.6 gives '85
 * m'.
 */
const distanceText = (m: number) =>
  m >= 1000 ? `${(m / 1000).toFixed(1)} km` : `${Math.round(m)} m`;

/** Evidence, photo uploads, the quest pass and the host's scan of it, and each proof's record. */
type QuestRecord = NonNullable<ReturnType<QuestWorldAccess['questById']>>;

/** What finishing a quest records here: the approved proof of a rewarded finish. */
export interface ProofRecords {
  recordApproved(userId: string, quest: QuestRecord): void;
}

export async function registerCheckInRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  world: QuestWorldAccess,
  arCheck: ArEvidenceCheck | null = null,
): Promise<ProofRecords> {
  // Copies each seed object, so changes to a stored proof do not reach the constant.
  const submissions = state.slice<Submission[]>(() => SEED_SUBMISSIONS.map((s) => ({ ...s })));
  const passes = state.slice<Map<string, Pass>>(() => new Map());
  const refusals = state.slice<Map<string, Refusal>>(() => new Map());
  const replies = state.slice(
    () => new BoundedCache<string, { status: number; body: unknown }>(IDEMPOTENT_REPLIES_KEPT),
  );
  // Shared by photo proofs and recordApproved, so their ids cannot collide. The first one is
  // sub-0100, clear of the two seeded ids.
  let nextSubmission = 100;

  // On null the 401 has already been sent, so the caller must return reply at once and send
  // nothing more.
  const requireUser = (req: FastifyRequest, reply: FastifyReply): Json | null => {
    const user = signedInUser(state, req);
    if (!user) {
      void fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
      return null;
    }
    return user;
  };

  app.get(`${api}/submissions`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // New proofs are pushed at the end, so reversing puts the latest first. The filter has already
    // made a new array, which leaves the stored order untouched by the in-place reverse.
    const mine = submissions.value
      .filter((s) => s.user_id === user.id)
      .map(({ user_id: _owner, ...rest }) => rest)
      .reverse();
    return ok(mine, { count: mine.length });
  });

  const allowance = uploadAllowance(state);
  // Photo proofs arrive as multipart forms; the parser lives in this scope only.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: PROOF_LIMIT_BYTES, files: 1 } });

    scope.post<{ Params: { id: string; order: string } }>(
      `${api}/quests/:id/steps/:order/evidence`,
      async (req, reply) => {
        const user = requireUser(req, reply);
        if (!user) return reply;
        const userId = String(user.id);
        const body: Json = {};
        let photoBytes = 0;
        let photoName: string | null = null;
        if (req.isMultipart()) {
          // Asked with 0 bytes before any part is read, so a traveller who is already refused does
          // not have the upload parsed. It is asked again below with the photo's real size, and
          // only an accepted photo is recorded.
          const full = allowance.refuse(reply, userId, 0);
          if (full) return full;
          try {
            for await (const part of req.parts()) {
              if (part.type === 'file') {
                // The file has to be read here for the loop to move on to later parts. An empty
                // file skips the type check and leaves photoBytes at 0, so a photo task later
                // answers PHOTO_REQUIRED instead of 415.
                const bytes = await part.toBuffer();
                // Only a photo's own bytes make a photo proof, whatever its name says.
                if (bytes.length > 0 && sniffMedia(bytes)?.kind !== 'photo') {
                  return fail(
                    reply,
                    415,
                    'UNSUPPORTED_MEDIA_TYPE',
                    'Choose a JPEG, PNG or WebP photo.',
                  );
                }
                if (photoTooLarge(bytes)) {
                  return fail(reply, 413, 'IMAGE_TOO_LARGE', PHOTO_TOO_LARGE);
                }
                photoBytes = bytes.length;
                photoName = part.filename;
              } else {
                // Plain form fields arrive as text, which is why num accepts strings and
                // gallery_opt_in is compared with 'true' further down.
                body[part.fieldname] = part.value;
              }
            }
          } catch (error) {
            // The parser throws this code when a file passes the fileSize limit. Other errors are
            // rethrown for Fastify to handle.
            if ((error as { code?: unknown }).code !== 'FST_REQ_FILE_TOO_LARGE') throw error;
            return fail(reply, 413, 'FILE_TOO_LARGE', 'Photo file size exceeds 12 MB limit.');
          }
          const over = allowance.refuse(reply, userId, photoBytes);
          if (over) return over;
          if (photoBytes > 0) allowance.record(userId, photoBytes);
        } else {
          Object.assign(body, (req.body ?? {}) as Json);
        }

        const key = typeof body.idempotency_key === 'string' ? body.idempotency_key : null;
        // The traveller's id is part of the cache key, so two travellers using the same
        // idempotency key never get each other's reply. An empty key counts as none.
        const seen = key ? replies.value.get(`${userId}:${key}`) : undefined;
        if (seen) return reply.code(seen.status).send(seen.body);
        // Keeps the reply before sending it, refusals included. A client that repeats a key gets
        // the first outcome again, so a corrected try needs a new key.
        const answer = (status: number, payload: unknown) => {
          if (key) replies.value.set(`${userId}:${key}`, { status, body: payload });
          return reply.code(status).send(payload);
        };
        const refuse = (status: number, code: string, message: string) =>
          answer(status, { success: false, error: { code, message } });

        const quest = world.questById(req.params.id);
        // A non-numeric order becomes NaN, which equals no step_order, so openStep finds nothing
        // and the reply is NO_ACTIVE_ATTEMPT. An order the quest lacks ends the same way.
        const order = Number(req.params.order);
        if (!quest) return refuse(404, 'NOT_FOUND', 'Quest not found.');
        const open = world.openStep(userId, quest.id, order);
        if (!open) return refuse(409, 'NO_ACTIVE_ATTEMPT', 'Accept this quest before checking in.');
        // Has to come before the general test below, which would answer a verified AR task with
        // STEP_NOT_OPEN instead.
        if (open.step.checkpoint_type === 'ar' && open.status === 'verified') {
          return refuse(409, 'STEP_ALREADY_VERIFIED', 'You already completed this AR task.');
        }
        if (!OPEN.has(open.status)) {
          return refuse(409, 'STEP_NOT_OPEN', 'This task is not open right now.');
        }

        const refusalKey = `${quest.id}:${order}`;
        const refusal = refusals.value.get(refusalKey);
        if (refusal) {
          // Removed as it is used, so one queued refusal answers one check-in. It sits after the
          // open-task tests, so a check-in they turn away does not use it up.
          refusals.value.delete(refusalKey);
          return answer(refusal.status, {
            success: refusal.success,
            ...(refusal.success ? { data: null } : {}),
            error: { code: refusal.code, message: refusal.message },
          });
        }

        const step = open.step;
        const kind = String(step.checkpoint_type ?? '');
        const verification = (step.verification ?? {}) as Json;
        const fix = fixOf(body);
        // Location, QR and AR proofs that pass are verified at once; the photo branch replaces
        // this with pending_review.
        let status = 'verified';
        if (kind === 'location' || kind === 'qr') {
          if (kind === 'qr') {
            const code = typeof body.qr_code === 'string' ? body.qr_code.trim() : '';
            // The match is exact and case-sensitive after trimming. A task without a marker code
            // holds undefined here, which no string equals, so it refuses every code.
            if (code === '' || code !== verification.marker_code) {
              return refuse(422, 'INVALID_QR', 'That marker code does not belong to this task.');
            }
          }
          if (!fix) return refuse(422, 'LOCATION_REQUIRED', 'A GPS reading is needed.');
          const off = outsideBy(step, fix);
          if (off > 0) {
            return refuse(
              422,
              'OUT_OF_RADIUS',
              `You are ${distanceText(off)} outside the check-in area.`,
            );
          }
        } else if (kind === 'photo') {
          if (photoBytes === 0) return refuse(422, 'PHOTO_REQUIRED', 'Attach a photo.');
          // A photo task can do without a reading unless require_gps is exactly true, but a
          // reading that is sent must still lie inside the fence.
          if (verification.require_gps === true && !fix) {
            return refuse(422, 'LOCATION_REQUIRED', 'This photo needs a GPS reading.');
          }
          if (fix && outsideBy(step, fix) > 0) {
            return refuse(422, 'OUT_OF_RADIUS', 'The photo was taken outside the task area.');
          }
          // The quest routes count pending_review as done, so the next task of a sequential quest
          // opens. Finishing the quest while a task waits submits it for review without a reward.
          status = 'pending_review';
          submissions.value.push({
            id: `sub-${String(nextSubmission++).padStart(4, '0')}`,
            user_id: userId,
            quest_title: quest.title,
            category: String(quest.category ?? 'eco'),
            status: 'pending',
            reward_points: quest.reward_points,
            rejection_reason: null,
            created_at: new Date().toISOString(),
            gallery_opt_in: body.gallery_opt_in === 'true',
          });
        } else if (kind === 'ar' && arCheck) {
          // Returns a refusal to pass on, or nothing when the evidence holds.
          const no = arCheck(userId, quest.id, order, step, body);
          if (no) return refuse(no.status, no.code, no.message);
        } else if (kind === 'qr_pass' || verification.scan_mode === 'host_scans_traveler') {
          return refuse(409, 'HOST_SCAN', 'A host scans your pass for this task.');
        }
        // Reached only when no rule has refused. The quest world also clears old feedback and
        // opens the next task here.
        world.setStatus(userId, quest.id, order, status);
        state.say(
          `[quests] ${userId} ${kind} evidence for ${quest.id}#${order}: ${status}` +
            (photoName ? ` (${photoName}, ${photoBytes} bytes)` : ''),
        );
        // Kept under the idempotency key, so a resent photo proof gets this same 200. Without a
        // key the resend would find the task in pending_review and get 409 STEP_NOT_OPEN.
        return answer(200, ok({ step_order: order, status }));
      },
    );
  });

  app.post<{ Params: { id: string; order: string } }>(
    `${api}/quests/:id/steps/:order/qr-pass`,
    async (req, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      const userId = String(user.id);
      const quest = world.questById(req.params.id);
      const order = Number(req.params.order);
      if (!quest) return fail(reply, 404, 'NOT_FOUND', 'Quest not found.');
      const open = world.openStep(userId, quest.id, order);
      if (!open) return fail(reply, 409, 'NO_ACTIVE_ATTEMPT', 'Accept this quest first.');
      const v = (open.step.verification ?? {}) as Json;
      if (v.scan_mode !== 'host_scans_traveler') {
        return fail(reply, 409, 'NOT_A_PASS_TASK', 'This task has no pass.');
      }
      // Twelve random bytes become 16 base64url characters, so the token cannot be worked out from
      // the quest and order in front of them.
      const token = `${PASS_PREFIX}${quest.id}:${order}:${randomBytes(12).toString('base64url')}`;
      const expiresAt = Date.now() + PASS_LIFETIME_MS;
      const travelerName = typeof user.display_name === 'string' ? user.display_name : null;
      // One live pass per traveller and task; expired ones are of no use to anyone.
      for (const [key, p] of passes.value) {
        const replaced = p.userId === userId && p.questId === quest.id && p.order === order;
        if (replaced || p.expiresAt <= Date.now()) passes.value.delete(key);
      }
      passes.value.set(token, {
        token,
        userId,
        questId: quest.id,
        order,
        expiresAt,
        used: false,
        travelerName,
      });
      return ok({
        qr_payload: token,
        traveler_name: travelerName,
        expires_at: new Date(expiresAt).toISOString(),
      });
    },
  );

  app.post<{ Params: { id: string; order: string }; Body: Json }>(
    `${api}/quests/:id/steps/:order/host-verify-qr`,
    async (req, reply) => {
      const host = requireUser(req, reply);
      if (!host) return reply;
      const quest = world.questById(req.params.id);
      const order = Number(req.params.order);
      if (!quest) return fail(reply, 404, 'NOT_FOUND', 'Quest not found.');
      // The quest's author may scan, and so may an account with one of the host roles for any
      // quest.
      if (quest.author_id !== host.id && !HOST_ROLES.has(String(host.role))) {
        return fail(reply, 403, 'NOT_A_HOST', 'Only a host of this quest can verify passes.');
      }
      const body = req.body ?? {};
      const pass = passes.value.get(String(body.qr_pass_token ?? '').trim());
      // An unknown token and a pass for another task get the same answer, so the reply does not
      // tell them apart.
      if (!pass || pass.questId !== quest.id || pass.order !== order) {
        return fail(reply, 422, 'INVALID_PASS', 'This pass is not for this task.');
      }
      if (pass.used) return fail(reply, 409, 'PASS_USED', 'This pass was already scanned.');
      if (Date.now() > pass.expiresAt) {
        return fail(reply, 410, 'PASS_EXPIRED', 'This pass expired. Ask for a new one.');
      }
      const fix = fixOf(body);
      if (!fix) return fail(reply, 422, 'LOCATION_REQUIRED', 'A GPS reading is needed.');
      // Looks the task up again for the pass's owner, not the host, since it may have been closed
      // or finished after the pass was issued.
      const open = world.openStep(pass.userId, quest.id, order);
      if (!open || !OPEN.has(open.status)) {
        return fail(reply, 409, 'STEP_NOT_OPEN', 'That task is not open for the traveler.');
      }
      const off = outsideBy(open.step, fix);
      if (off > 0) {
        return fail(reply, 422, 'OUT_OF_RADIUS', `You are ${distanceText(off)} from the task.`);
      }
      // Set only after every test has passed, so a host who was too far away or sent no reading
      // can scan the same pass again until it expires.
      pass.used = true;
      world.setStatus(pass.userId, quest.id, order, 'verified');
      return ok({
        step_order: order,
        traveler_name: pass.travelerName,
        verification_id: randomUUID(),
      });
    },
  );

  if (state.testMode) {
    // Answers the next check-in of a task with a refusal (a 200 with success false when asked).
    app.post<{ Body: Json }>('/__test/quests/refuse-check-in', async (req) => {
      const b = req.body ?? {};
      const status = num(b.status) ?? 409;
      // Must be built like refusalKey in the evidence route. It names a task and no traveller, so
      // the next check-in of that task by anyone takes it, and a second call for the task replaces
      // the first.
      refusals.value.set(`${String(b.quest_id)}:${String(b.step_order)}`, {
        status,
        success: false,
        code: String(b.code ?? 'TASK_NOT_DONE'),
        message: typeof b.message === 'string' ? b.message : '',
      });
      return { ok: true };
    });
    // A traveller's open pass, as a host's scanner would read it from their screen.
    app.get<{ Querystring: { user_id?: string } }>('/__test/quests/pass', async (req) => {
      const mine = [...passes.value.values()].filter((p) => p.userId === req.query.user_id);
      // A Map keeps insertion order, so the last match is the traveller's most recent pass.
      return { token: mine.at(-1)?.token ?? null };
    });
  }

  return {
    // Called by the quest routes for a rewarded finish. The proof goes in as approved straight
    // away and shows first in the traveller's list.
    recordApproved(userId, quest) {
      submissions.value.push({
        id: `sub-${String(nextSubmission++).padStart(4, '0')}`,
        user_id: userId,
        quest_id: quest.id,
        quest_title: quest.title,
        category: String(quest.category ?? 'eco'),
        status: 'approved',
        reward_points: quest.reward_points,
        rejection_reason: null,
        created_at: new Date().toISOString(),
      });
    },
  };
}
