type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An event campaign. The quests feature fills in the rest; the route table tests its type. */
export class CampaignModel {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CampaignModel {
    const j = isObject(json) ? json : {};
    const id = j.id;
    return new CampaignModel(
      typeof id === 'string' || typeof id === 'number' ? String(id) : '',
      typeof j.title === 'string' ? j.title : '',
    );
  }
}
