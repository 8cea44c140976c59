// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../../core/network';
import { DEMO_PASSWORD, createStandInClient, standInForFile } from '../../../test/stand_in_client';
import { saveFailureSentence } from '../screens/quest_builder_screen';
import { newQuestDraft } from '../utils/builder_tasks';
import { changeTaskType } from '../utils/builder_tasks';
import { GeoFence } from '../models/task_verification';
import { CREATED_ID_UNREADABLE, QuestBuilderRepository } from './quest_builder_repository';

const standIn = standInForFile();
/**
 * The traveller test below reports exactly these coordinates as its position for step 1.
 */
const ISLANDS = {
  id: 'hundred-islands',
  name: 'Hundred Islands',
  gpsLat: 16.2045,
  gpsLng: 120.0435,
};

/**
 * Each call builds its own client and token, so one test can hold an author and a traveller side
 * by side. Maria is the default because the tests use her as the author for this place.
 */
async function signedIn(email = 'maria@voyanta.test') {
  const client = createStandInClient(standIn());
  const login = await client.transport.post('/auth/login', { email, password: DEMO_PASSWORD });
  client.setAuthToken((login.data.data as { token: string }).token);
  return { client, repository: new QuestBuilderRepository(client) };
}

/** A draft of the islands with a second task that travellers scan by QR. */
function createDraft() {
  // The QR task is made from a copy of the first task, with its own title, type and fence.
  const draft = newQuestDraft(ISLANDS);
  const qr = changeTaskType(
    draft.tasks[0]!.copyWith({ title: 'Scan the marker' }),
    'qr',
    new GeoFence(16.2, 120.04, 100),
    '',
  );
  // The copy would otherwise share the first task's step number; the traveller test sends its QR
  // evidence to steps/2.
  return draft.copyWith({ tasks: [draft.tasks[0]!, qr.copyWith({ stepOrder: 2 })] });
}

/**
 * Turns a rejected request into the sentence the builder screen would show, so the tests check
 * what the user reads and not the error's shape.
 */
const sentenceOf = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return saveFailureSentence(e);
  }
  // Stands after the try block. Inside it, the catch would swallow this error and a request that
  // wrongly succeeded would yield a sentence instead of failing the test.
  throw new Error('expected a refusal');
};

describe('QuestBuilderRepository against the stand-in', () => {
  it('creates a draft, reloads it with server keys and marker codes, and checks the version', async () => {
    const { repository } = await signedIn();
    const id = await repository.createQuest(
      createDraft().toCreatePayload('draft'),
      'hundred-islands',
    );
    const edit = await repository.getQuestForEdit(id);
    expect(edit).toMatchObject({ status: 'draft', version: 1 });
    const tasks = edit.tasks as { key: string; verification: { marker_code?: string } }[];
    expect(tasks[1]!.verification.marker_code).toMatch(/^VYT-/);

    const sheet = await repository.getQrSheet(id);
    // The sheet must list the second task alone, since the first one is not a QR task, and under
    // the same key the edit form shows.
    expect(sheet.qrTasks.map((t) => t.taskKey)).toEqual([tasks[1]!.key]);
    expect(sheet.qrTasks[0]!.qrPayload).toContain(sheet.qrTasks[0]!.markerCode);

    // Expects version 1, which is what the new draft has. The first patch moves the quest to
    // version 2.
    const body = createDraft().toPatchPayload(1, 'published');
    expect(await repository.patchQuest(body, id)).toBe(2);
    // The same body again still expects version 1 while the quest is at 2. Each patchQuest call
    // makes its own key, so the server sees a new write and not a repeat, and answers with the
    // conflict.
    expect(await sentenceOf(repository.patchQuest(body, id))).toBe(
      'This quest was changed somewhere else. Reload it and try again.',
    );
  });

  it('repeats a write after a lost reply under the same key, and the server applies it once', async () => {
    const { repository } = await signedIn();
    // One 503 makes the first attempt fail; the client's retry rule then sends it again without
    // the test's help.
    standIn().faults.set({ path: '/spots/hundred-islands/quests', status: 503, times: 1 });
    const id = await repository.createQuest(
      createDraft().toCreatePayload('draft'),
      'hundred-islands',
      'key-1',
    );
    const again = await repository.createQuest(
      createDraft().toCreatePayload('draft'),
      'hundred-islands',
      'key-1',
    );
    expect(again).toBe(id);
    // Three hits for one quest: the 503, the client's retry, and the second createQuest call,
    // which gets the first id back because it reuses key-1.
    expect(standIn().faults.hits.get('/spots/hundred-islands/quests')).toBe(3);
  });

  // The second case has a space and a slash in the slug. The repository encodes them to
  // no%20such%2Fplace, so the slug stays one path segment and the refusal is about the place, not
  // the route.
  it.each([
    [
      'a traveller who did not post the place',
      'juan@voyanta.test',
      'hundred-islands',
      'Only the scout who posted this place can add quests.',
    ],
    ['an unknown place', 'maria@voyanta.test', 'no such/place', 'Destination not found.'],
  ])('refuses %s', async (_, email, slug, sentence) => {
    const { repository } = await signedIn(email);
    expect(
      await sentenceOf(repository.createQuest(createDraft().toCreatePayload('draft'), slug)),
    ).toBe(sentence);
  });

  it('refuses a task far from its place', async () => {
    const { repository } = await signedIn();
    const draft = createDraft();
    // This fence lies about 1.6 degrees of latitude south of the islands, well over 100 km away.
    const far = changeTaskType(draft.tasks[0]!, 'location', new GeoFence(14.6, 121.0, 100), '');
    const sentence = await sentenceOf(
      repository.createQuest(
        draft.copyWith({ tasks: [far] }).toCreatePayload('draft'),
        'hundred-islands',
      ),
    );
    // Matches only the start, leaving the details after the colon free to change.
    expect(sentence).toMatch(/^One or more tasks are too far from the destination: /);
  });

  it('lets only the author see the QR sheet and the edit form', async () => {
    const { repository } = await signedIn('juan@voyanta.test');
    for (const p of [
      repository.getQrSheet('qst-lingayen-capitol-walk'),
      repository.getQuestForEdit('qst-lingayen-capitol-walk'),
    ]) {
      // The status is read from the error itself: the repository adds no handling, so the
      // transport's rejection reaches the caller as it is.
      await expect(p).rejects.toMatchObject({ response: { status: 403 } });
    }
  });

  it('a published quest is listed and its placard code verifies the task for a traveller', async () => {
    const { repository } = await signedIn();
    const id = await repository.createQuest(
      createDraft().toCreatePayload('published'),
      'hundred-islands',
    );
    // Fetched while signed in as the author, because a traveller is refused the sheet.
    const code = (await repository.getQrSheet(id)).qrTasks[0]!.markerCode;
    const { client } = await signedIn('juan@voyanta.test');
    const list = await client.transport.get<{ data: { id: string }[] }>('/quests');
    expect(list.data.data.map((q) => q.id)).toContain(id);
    // Opens the traveller's attempt before any evidence is sent for its steps.
    await client.transport.post(`/quests/${id}/attempts`, {});
    const fix = { captured_lat: 16.2045, captured_lng: 120.0435, captured_accuracy: 5 };
    await client.transport.post(`/quests/${id}/steps/1/evidence`, {
      idempotency_key: 'a',
      checkpoint_type: 'location',
      ...fix,
    });
    // The position is the centre of the fence that createDraft gives the QR task, and the code
    // comes from the author's sheet. The key differs from the one used for step 1.
    const qr = await client.transport.post<{ success: boolean }>(`/quests/${id}/steps/2/evidence`, {
      idempotency_key: 'b',
      checkpoint_type: 'qr',
      qr_code: code,
      captured_lat: 16.2,
      captured_lng: 120.04,
      captured_accuracy: 5,
    });
    expect(qr.data.success).toBe(true);
  });
});

describe('reading replies', () => {
  // A client with just the three transport methods the repository calls. The argument is the whole
  // reply body, so an enveloped reply needs its own inner data field.
  const replying = (data: unknown) =>
    new QuestBuilderRepository({
      transport: {
        post: async () => ({ data }),
        patch: async () => ({ data }),
        get: async () => ({ data }),
      },
    } as never);

  it.each([
    [{ data: { id: 42 } }, '42'],
    [{ data: { id: 'qst-1' } }, 'qst-1'],
  ])('a created id of %j reads %j', async (reply, want) => {
    // The numeric id 42 comes back as the text '42', as callers get a string either way.
    expect(await replying(reply).createQuest({}, 'x')).toBe(want);
  });

  it('an id outside data is not read', async () => {
    // The body has an id but no data object around it, so createQuest rejects instead of guessing.
    await expect(replying({ id: 1 }).createQuest({}, 'x')).rejects.toThrow(CREATED_ID_UNREADABLE);
    // The internal message stays out of sight: the user gets the general sentence.
    expect(saveFailureSentence(new Error(CREATED_ID_UNREADABLE))).toBe(
      'Something went wrong. Please try again.',
    );
  });

  it('reads the patched version when there is one', async () => {
    // A fractional version is cut, not rounded, so 5.7 gives 5. Without a version the patch still
    // succeeds and gives null.
    expect(await replying({ data: { version: 5.7 } }).patchQuest({}, 'q')).toBe(5);
    expect(await replying({ data: {} }).patchQuest({}, 'q')).toBeNull();
  });

  it('uses an unwrapped edit reply whole and refuses a list', async () => {
    expect(await replying({ title: 'T' }).getQuestForEdit('q')).toEqual({ title: 'T' });
    // A list is not a JSON object, with or without an envelope, so there is nothing to fall back
    // on.
    await expect(replying([]).getQuestForEdit('q')).rejects.toThrow(TypeError);
  });

  it('gives other refusals their own message', () => {
    expect(saveFailureSentence(new ApiFailure('X', 'Nope.'))).toBe('Nope.');
  });
});
