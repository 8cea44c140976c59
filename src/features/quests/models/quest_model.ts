type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, fallback: string): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback;
const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** One task of a quest, as far as the app spine reads it. */
export class QuestStepModel {
  constructor(
    /** "location", "qr", "photo", "ar" or "action". */
    readonly checkpointType: string,
    readonly stepOrder: number,
    /** The task's verification object, when it has one (an AR task may name its "game"). */
    readonly verification: Readonly<Json> | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): QuestStepModel {
    const j = isObject(json) ? json : {};
    return new QuestStepModel(
      text(j.checkpoint_type, 'location'),
      num(j.step_order, 0),
      isObject(j.verification) ? j.verification : null,
    );
  }
}

/** A quest record. Only the fields other parts of the app read are kept here. */
export class QuestModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly category: string,
    readonly locationName: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly radiusMeters: number,
    readonly rewardPoints: number,
    readonly markerImageUrl: string,
    readonly steps: readonly QuestStepModel[],
    readonly isTest: boolean,
  ) {
    Object.freeze(this);
  }

  /** Lenient: every field has a default, and the steps are sorted by their order. */
  static fromJson(json: unknown): QuestModel {
    const j = isObject(json) ? json : {};
    const steps = (Array.isArray(j.steps) ? j.steps : [])
      .map((s) => QuestStepModel.fromJson(s))
      .sort((a, b) => a.stepOrder - b.stepOrder);
    return new QuestModel(
      text(j.id, ''),
      text(j.title, ''),
      text(j.description, ''),
      text(j.category, 'eco'),
      text(j.location_name, 'Location unavailable'),
      num(j.gps_lat, 0),
      num(j.gps_lng, 0),
      num(j.radius_meters, 200),
      num(j.reward_points, 50),
      text(j.marker_image_url, text(j.image_url, '')),
      steps,
      j.is_test === true,
    );
  }

  get categoryDisplay(): string {
    const c = this.category.toLowerCase();
    if (c === 'eco') return 'Eco-Tourism';
    if (c === 'cultural' || c === 'heritage') return 'Cultural Heritage';
    if (c === 'food_trade' || c === 'food') return 'Food & Culinary';
    return this.category.toUpperCase();
  }

  get imageUrl(): string | null {
    return this.markerImageUrl === '' ? null : this.markerImageUrl;
  }
}
