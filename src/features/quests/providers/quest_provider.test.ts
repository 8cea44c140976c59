/*
 * Drives the quest and campaign notifiers against a fake client that answers with scripted replies
 * in order, then compares the state they publish. Held replies stay open until released, which
 * lets a test look at the state in mid-load or make answers arrive out of order. The two notifiers
 * differ on failure: the quest one keeps its last list, the campaign one publishes an empty list.
 * The filter for test quests and the choice of the daily mission are checked as plain functions,
 * without a client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withoutTestContent } from '../../../core/dev/test_content';
import { createFakeClient, heldReply, type FakeReply } from '../../../test/fake_transport';
import { QuestModel } from '../models/quest_model';
import { CampaignNotifier } from './campaign_provider';
import { QuestNotifier, dailyMissionQuestId } from './quest_provider';

const quests = (...ids: string[]) => ids.map((id) => ({ id, title: id }));

beforeEach(() => {
  // Keeps whatever the code under test logs out of the run's output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('quest catalogue', () => {
  // The two messages mark two paths. A 200 reply whose `success` is not exactly true gives "Failed
  // to load quests"; anything thrown, including the TypeError for a `data` that is no list, gives
  // "Could not connect to server". A bad item inside a list is neither: it is dropped and the load
  // succeeds.
  it.each<[string, FakeReply, string[], string | null]>([
    [
      'keeps the reply order',
      { status: 200, body: { success: true, data: quests('b', 'a', 'c') } },
      ['b', 'a', 'c'],
      null,
    ],
    [
      'refuses a reply not marked a success',
      { status: 200, body: { success: false, data: [] } },
      [],
      'Failed to load quests',
    ],
    [
      'refuses success given as text',
      { status: 200, body: { success: 'true', data: [] } },
      [],
      'Failed to load quests',
    ],
    [
      'skips a text item and shows the rest',
      { status: 200, body: { success: true, data: [{ id: 'a' }, 'b'] } },
      ['a'],
      null,
    ],
    [
      'skips a quest of the wrong kind and shows the rest',
      {
        status: 200,
        body: { success: true, data: [{ id: 'a', reward_points: 1.5 }, { id: 'b' }] },
      },
      ['b'],
      null,
    ],
    [
      'fails a data that is no list',
      { status: 200, body: { success: true, data: {} } },
      [],
      'Could not connect to server',
    ],
    [
      'fails on a server error',
      { status: 500, body: { success: false } },
      [],
      'Could not connect to server',
    ],
    ['fails offline', 'offline', [], 'Could not connect to server'],
  ])('%s', async (_, reply, ids, error) => {
    const notifier = new QuestNotifier(createFakeClient([reply]).client);
    await notifier.fetchQuests();
    const s = notifier.currentState;
    expect([s.data.map((q) => q.id), s.isLoading, s.error]).toEqual([ids, false, error]);
  });

  it('keeps the last catalogue while a reload runs, and beside its failure', async () => {
    const held = heldReply(200, { success: true, data: quests('a') });
    // Four replies for four fetches: a success, a held reload, a thrown failure and a refused
    // reply.
    const { client } = createFakeClient([
      { status: 200, body: { success: true, data: quests('x') } },
      held.reply,
      'offline',
      { status: 200, body: { success: false } },
    ]);
    const notifier = new QuestNotifier(client);
    const shown = () => {
      const s = notifier.currentState;
      return [s.data.map((q) => q.id), s.isLoading, s.error];
    };
    await notifier.fetchQuests();
    const load = notifier.fetchQuests();
    // The loading state can be read at once because fetchQuests publishes it before its first
    // await.
    expect(shown()).toEqual([['x'], true, null]);
    held.release();
    await load;
    expect(shown()).toEqual([['a'], false, null]);
    await notifier.fetchQuests();
    expect(shown()).toEqual([['a'], false, 'Could not connect to server']);
    await notifier.fetchQuests();
    // Both failures leave 'a' in place, since each error state is built from the data already
    // held.
    expect(shown()).toEqual([['a'], false, 'Failed to load quests']);
  });

  it('lets the load started last decide, even when an older one answers after it', async () => {
    const older = heldReply(200, { success: true, data: quests('old') });
    const newer = heldReply(200, { success: true, data: quests('new') });
    const notifier = new QuestNotifier(createFakeClient([older.reply, newer.reply]).client);
    const first = notifier.fetchQuests();
    const second = notifier.fetchQuests();
    // Answers the second load first, so the older reply arrives when its load is no longer the
    // current one and its publish is dropped.
    newer.release();
    await second;
    older.release();
    await first;
    expect(notifier.currentState.data.map((q) => q.id)).toEqual(['new']);
    expect(notifier.currentState.isLoading).toBe(false);
  });

  it('hides test quests unless the test-content switch is on', () => {
    // `is_test: 'true'` is text, not a boolean, and does not mark a quest as a test, so 'b' is
    // expected with the switch off as well.
    const list = [{ id: 'a' }, { id: 't', is_test: true }, { id: 'b', is_test: 'true' }].map((j) =>
      QuestModel.fromJson(j),
    );
    const shown = (on: boolean) => withoutTestContent(list, (q) => q.isTest, on).map((q) => q.id);
    expect([shown(false), shown(true)]).toEqual([
      ['a', 'b'],
      ['a', 't', 'b'],
    ]);
  });

  it.each<[string, string[], string | null]>([
    ['the first unfinished quest', ['COMPLETED', 'PENDING REVIEW', 'AVAILABLE'], 'q1'],
    ['none when all are done', ['COMPLETED', 'COMPLETED'], null],
    ['none for an empty list', [], null],
  ])('daily mission: %s', (_, statuses, id) => {
    // The id carries the row's index, so the lookup below can turn 'q1' back into 1 and find its
    // status. In the first row that is PENDING REVIEW, which counts as unfinished because only
    // COMPLETED is passed over.
    const list = statuses.map((_, i) => QuestModel.fromJson({ id: `q${i}` }));
    expect(dailyMissionQuestId(list, (q) => statuses[Number(q.id.slice(1))]!)).toBe(id);
  });
});

describe('campaigns', () => {
  const campaign = { id: 'c1', title: 'Heritage Week' };

  // The last column is the failure's code, not its sentence. Refused replies get the notifier's
  // own INVALID_RESPONSE, while the 403 row keeps the FORBIDDEN sent by the server.
  it.each<[string, FakeReply, string[], string | null]>([
    [
      'reads the campaigns',
      { status: 200, body: { success: true, data: [campaign] } },
      ['c1'],
      null,
    ],
    [
      'refuses a success without data',
      { status: 200, body: { success: true } },
      [],
      'INVALID_RESPONSE',
    ],
    [
      'refuses a reply not marked a success',
      { status: 200, body: { success: false, data: [] } },
      [],
      'INVALID_RESPONSE',
    ],
    [
      'skips a campaign whose requirement list holds a number',
      {
        status: 200,
        body: {
          success: true,
          data: [{ ...campaign, pre_quest_requirements: ['Hat', 3] }, { id: 'c2' }],
        },
      },
      ['c2'],
      null,
    ],
    [
      'keeps the server code',
      { status: 403, body: { success: false, error: { code: 'FORBIDDEN', message: 'No.' } } },
      [],
      'FORBIDDEN',
    ],
  ])('%s', async (_, reply, ids, code) => {
    const notifier = new CampaignNotifier(createFakeClient([reply]).client);
    await notifier.fetchCampaigns();
    const s = notifier.currentState;
    // `hasLoaded` is expected to be true in each row, failures included, since it records that a
    // load ended and not that it went well.
    expect([
      s.campaigns.map((c) => c.id),
      s.isLoading,
      s.hasLoaded,
      s.failure?.code ?? null,
    ]).toEqual([ids, false, true, code]);
  });

  it('keeps the old list while reloading and clears the old failure', async () => {
    const held = heldReply(200, { success: true, data: [campaign] });
    const { client } = createFakeClient([
      { status: 200, body: { success: true, data: [campaign] } },
      held.reply,
    ]);
    const notifier = new CampaignNotifier(client);
    await notifier.fetchCampaigns();
    const load = notifier.fetchCampaigns();
    const s = notifier.currentState;
    // Read while the second reply is still held: the one campaign and the true `hasLoaded` come
    // from the first load.
    expect([s.campaigns.length, s.isLoading, s.hasLoaded, s.failure]).toEqual([
      1,
      true,
      true,
      null,
    ]);
    // Lets the pending load finish inside the test instead of leaving it open.
    held.release();
    await load;
  });
});
