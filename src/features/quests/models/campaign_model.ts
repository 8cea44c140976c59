import { stockPhotoBaseUrl } from '../../../core/config/build_settings';
import { JsonReader } from '../../../core/utils';

/** The stock photo a campaign without a banner of its own shows. */
export const DEFAULT_CAMPAIGN_BANNER_PATH = 'photo-1507525428034-b723cf961d3e';
export const DEFAULT_CAMPAIGN_BANNER_QUERY = 'auto=format&fit=crop&w=1400&q=80';

export function defaultCampaignBannerUrl(): string {
  return `${stockPhotoBaseUrl()}/${DEFAULT_CAMPAIGN_BANNER_PATH}?${DEFAULT_CAMPAIGN_BANNER_QUERY}`;
}

/** The town of a campaign: its own field, else the part of the place before the first comma. */
function municipalityOf(r: JsonReader, location: string): string {
  const own = r.has('municipality') ? r.textForm('municipality') : null;
  if (own !== null) return own;
  const comma = location.indexOf(',');
  return comma >= 0 ? location.slice(0, comma).trim() : location;
}

/** An event campaign: a host's round of quests with a reward per participant. */
export class CampaignModel {
  constructor(
    readonly id: string,
    readonly hostName: string,
    readonly title: string,
    readonly municipality: string,
    readonly bannerImageUrl: string,
    readonly description: string,
    /** ISO-8601 texts, read as dates by their readers. */
    readonly eventDate: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly rewardPerParticipantMvyt: number,
    readonly preQuestRequirements: readonly string[],
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFieldError` when a present value, stored or not, has the wrong kind. */
  static fromJson(json: unknown): CampaignModel {
    const r = JsonReader.of(json, { strict: true, path: 'campaign' });
    const location = r.has('location_name') ? r.textForm('location_name') : '';
    const municipality = municipalityOf(r, location);
    const id = r.text('id', '');
    r.text('host_id');
    const hostName = r.text('host_name', 'Community organizer');
    const title = r.text('title', '');
    r.text('category');
    const banner = r.text('banner_image_url', null);
    const description = r.text('description', '');
    const event = r.text('event_date', null);
    const start = r.text('start_date', null);
    const end = r.text('end_date', null);
    r.number('total_budget_mvyt');
    const reward = r.int('reward_per_participant_mvyt', 0);
    for (const key of [
      'referral_bounty_mvyt',
      'max_participants',
      'reserved_participants',
      'completed_participants',
    ]) {
      r.number(key);
    }
    const requirements = r.texts('pre_quest_requirements', { items: 'fail' });
    for (const key of ['gps_lat', 'gps_lng', 'gps_radius_meters']) r.number(key);
    r.text('status');
    const createdAt = r.text('created_at', '');
    return new CampaignModel(
      id,
      hostName,
      title,
      municipality,
      banner ?? defaultCampaignBannerUrl(),
      description,
      event ?? createdAt,
      start ?? event ?? createdAt,
      end ?? event ?? createdAt,
      reward,
      requirements,
      createdAt,
    );
  }
}
