/*
 * Sends the community vote's requests and turns the replies into models. A method takes its path
 * from choicePaths, unwraps the envelope's data with one of two helpers, and passes it to a
 * model's fromJson or assemble; claiming is the exception and reads no reply. Transport errors and
 * the TypeErrors for malformed replies both reach the caller as rejections. No state is kept
 * between calls.
 */
import type { ApiTransport } from '../../../core/network';
import { isJsonObject, type JsonObject } from '../../../core/utils/json_reader';
import {
  ChoiceBallot,
  ChoiceDetail,
  ChoiceEngagementSummary,
  ChoiceOverview,
  ChoiceSpotlight,
  ChoiceSupporterQuest,
} from '../models/choice_models';
import { BALLOT_TIMEOUT_MS, IDEMPOTENCY_HEADER } from '../utils/choice_constants';

/**
 * Keeps an id within its own path segment: "a/b" becomes "a%2Fb" and cannot add a level to the
 * path.
 */
const seg = (s: string) => encodeURIComponent(s);

export const choicePaths = {
  overview: '/voychoice/overview',
  campaign: (id: string) => `/voychoice/campaigns/${seg(id)}`,
  me: (id: string) => `/voychoice/campaigns/${seg(id)}/me`,
  ballot: (id: string) => `/voychoice/campaigns/${seg(id)}/ballot`,
  spotlight: '/voychoice/spotlight',
  supporterQuest: '/voychoice/supporter-quest',
  claim: (campaignId: string) => `/voychoice/supporter-quest/${seg(campaignId)}/claim`,
  engagement: '/me/engagement',
} as const;

/** The envelope's `data`, which must be an object. */
function dataObject(body: unknown, what: string): JsonObject {
  // A body that is not an object counts as having no data, so both cases end in the same error.
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new TypeError(`The ${what} reply has no data object.`);
  return data;
}

/** The envelope's `data`: an object, or null when the server has none. */
function dataOrNull(body: unknown, what: string): JsonObject | null {
  const data = isJsonObject(body) ? body.data : undefined;
  // Only an explicit null means "none". A missing data field is undefined and fails, so a
  // malformed reply is not mistaken for an empty one.
  if (data === null) return null;
  if (!isJsonObject(data)) throw new TypeError(`The ${what} reply has no data object.`);
  return data;
}

/** The community vote's only way to the server. Every path segment is encoded. */
export class ChoiceRepository {
  constructor(private readonly http: ApiTransport) {}

  async overview(): Promise<ChoiceOverview> {
    const reply = await this.http.get<unknown>(choicePaths.overview);
    return ChoiceOverview.fromJson(dataObject(reply.data, 'overview'));
  }

  async detail(id: string, signedIn: boolean): Promise<ChoiceDetail> {
    // Started before the campaign is awaited, so the two requests overlap. A guest sends no "me"
    // request.
    const mine = signedIn ? this.http.get<unknown>(choicePaths.me(id)) : null;
    // Observed at once: a "me" failure while the campaign request runs is never unhandled.
    mine?.catch(() => {});
    const campaign = await this.http.get<unknown>(choicePaths.campaign(id));
    const campaignData = dataObject(campaign.data, 'campaign');
    // The empty catch above made a separate promise; awaiting mine still throws its failure here.
    // A signed-in detail therefore fails as a whole and is not shown as if there were no ballot.
    const me = mine ? dataObject((await mine).data, 'ballot owner') : null;
    return ChoiceDetail.assemble(campaignData, me);
  }

  async vote(
    campaignId: string,
    candidateId: string,
    expectedVersion: number,
    idempotencyKey: string,
  ): Promise<ChoiceBallot> {
    // The version goes out as a whole number, 2.7 as 2. The key comes from the caller, which lets
    // a repeated send of the same ballot carry the same key.
    const reply = await this.http.put<unknown>(
      choicePaths.ballot(campaignId),
      { candidate_id: candidateId, expected_version: Math.trunc(expectedVersion) },
      {
        headers: { [IDEMPOTENCY_HEADER]: idempotencyKey },
        extra: { send_timeout_ms: BALLOT_TIMEOUT_MS, receive_timeout_ms: BALLOT_TIMEOUT_MS },
      },
    );
    const data = dataObject(reply.data, 'ballot');
    if (!isJsonObject(data.ballot)) throw new TypeError('The ballot reply has no ballot.');
    return ChoiceBallot.fromJson(data.ballot);
  }

  async spotlight(): Promise<ChoiceSpotlight | null> {
    const reply = await this.http.get<unknown>(choicePaths.spotlight);
    const data = dataOrNull(reply.data, 'spotlight');
    if (data === null) return null;
    const spotlight = ChoiceSpotlight.fromJson(data);
    // An expired or winnerless spotlight is reported like a missing one. The check uses the
    // device's clock at this moment, so a returned spotlight can still expire while it is held.
    return spotlight.isActive ? spotlight : null;
  }

  async supporterQuest(): Promise<ChoiceSupporterQuest | null> {
    const reply = await this.http.get<unknown>(choicePaths.supporterQuest);
    const data = dataOrNull(reply.data, 'supporter quest');
    // Unlike the spotlight, an expired quest is returned as it is; its expiry is left to the
    // caller.
    return data === null ? null : ChoiceSupporterQuest.fromJson(data);
  }

  async claimSupporterQuest(campaignId: string): Promise<void> {
    // The reply's body is ignored: the call either resolves or rejects.
    await this.http.post(choicePaths.claim(campaignId));
  }

  async engagement(): Promise<ChoiceEngagementSummary> {
    const reply = await this.http.get<unknown>(choicePaths.engagement);
    return ChoiceEngagementSummary.fromJson(dataObject(reply.data, 'engagement'));
  }
}
