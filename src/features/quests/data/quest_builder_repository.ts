import type { ApiClient } from '../../../core/network';
import { isJsonObject, type JsonObject } from '../../../core/utils';
import { QrSheetData } from '../models/builder_models';

export const CREATED_ID_UNREADABLE = 'Failed to parse created quest ID';

/**
 * A write carries a fresh key for the one action, and the client's retry rule sends the same
 * request again, so a repeat after a lost reply is recognised by the server instead of applied
 * twice.
 */
const writeOptions = (key: string) => ({ headers: { 'Idempotency-Key': key } });

const payloadOf = (reply: unknown): JsonObject => {
  const inner = isJsonObject(reply) && isJsonObject(reply.data) ? reply.data : reply;
  if (!isJsonObject(inner)) throw new TypeError('The reply is not an object.');
  return inner;
};

/** The author-side quest endpoints; holds only the client. */
export class QuestBuilderRepository {
  constructor(private readonly client: ApiClient) {}

  async createQuest(
    payload: JsonObject,
    slugOrId: string,
    key: string = crypto.randomUUID(),
  ): Promise<string> {
    const res = await this.client.transport.post<unknown>(
      `/spots/${encodeURIComponent(slugOrId)}/quests`,
      payload,
      writeOptions(key),
    );
    const body = res.data;
    const id = isJsonObject(body) && isJsonObject(body.data) ? body.data.id : undefined;
    if (id === undefined || id === null) throw new Error(CREATED_ID_UNREADABLE);
    return String(id);
  }

  async patchQuest(
    payload: JsonObject,
    questId: string,
    key: string = crypto.randomUUID(),
  ): Promise<number | null> {
    const res = await this.client.transport.patch<unknown>(
      `/quests/${questId}`,
      payload,
      writeOptions(key),
    );
    const body = res.data;
    const version = isJsonObject(body) && isJsonObject(body.data) ? body.data.version : undefined;
    return typeof version === 'number' && Number.isFinite(version) ? Math.trunc(version) : null;
  }

  async getQuestForEdit(questId: string): Promise<JsonObject> {
    const res = await this.client.transport.get<unknown>(`/quests/${questId}/edit`);
    return payloadOf(res.data);
  }

  async getQrSheet(questId: string): Promise<QrSheetData> {
    const res = await this.client.transport.get<unknown>(`/quests/${questId}/qr-sheet`);
    return QrSheetData.fromJson(payloadOf(res.data));
  }
}
