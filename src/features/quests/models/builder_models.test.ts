/*
 * Pins down how the builder's records read server JSON and what they write back. The reading tests
 * cover defaults, fallbacks and the strict failures; the writing tests cover trimming, which task
 * keys are sent, and how the create and patch bodies differ. Everything runs on plain objects,
 * without a client or a server.
 */
import { describe, expect, it } from 'vitest';
import {
  BuilderTask,
  QrSheetData,
  QuestBuilderState,
  questCategoryOrDefault,
} from './builder_models';
import {
  ActionVerification,
  GeoFence,
  LocationVerification,
  PhotoVerification,
  QrVerification,
} from './task_verification';

/**
 * The texts are padded with spaces so that trimming can be seen in the output. The changes are
 * spread last and therefore win over the defaults.
 */
const createTask = (key: string, changes: Record<string, unknown> = {}) =>
  BuilderTask.fromJson({ key, title: ' Walk ', description: ' Go there ', ...changes });

describe('BuilderTask.fromJson', () => {
  it.each([
    ['no key, step 3', { step_order: 3 }, 'task_3'],
    ['no key, no step', {}, 'task_1'],
    ['a server key', { key: 'task_wharf', step_order: 2 }, 'task_wharf'],
  ])('%s', (_, json, key) => {
    // A missing key is built from the step number, 1 if that is missing too. A key from the server
    // is kept even when its number does not match the step.
    expect(BuilderTask.fromJson(json).key).toBe(key);
  });

  it('builds a location fence from the task itself when there is no verification', () => {
    const t = BuilderTask.fromJson({ gps_lat: 16.1, gps_lng: 120.2, radius_meters: 150 });
    expect(t.verification).toEqual(new LocationVerification(new GeoFence(16.1, 120.2, 150)));
    // With nothing to read, the fence falls back to 0, 0 with a radius of 100.
    expect(BuilderTask.fromJson({}).verification).toEqual(
      new LocationVerification(new GeoFence(0, 0, 100)),
    );
  });

  it.each([
    ['text "false"', 'false', true],
    ['false', false, false],
    ['missing', undefined, true],
  ])('required %s', (_, value, want) => {
    // Only the boolean false makes a task optional; the text "false" still counts as required.
    expect(BuilderTask.fromJson({ required: value }).required).toBe(want);
  });

  it.each([
    ['text step order', { step_order: '2' }],
    ['numeric title', { title: 4 }],
  ])('fails the read on a %s', (_, json) => {
    // Neither value is converted: '2' is not taken as 2, nor 4 as a title.
    expect(() => BuilderTask.fromJson(json)).toThrow();
  });

  it('reads an unknown verification type as a location check with its defaults', () => {
    const v = BuilderTask.fromJson({ verification: { type: 'video' } }).verification;
    expect(v).toBeInstanceOf(LocationVerification);
    const qr = BuilderTask.fromJson({ verification: { type: 'qr' } })
      .verification as QrVerification;
    // The two QR defaults differ. Without any fence the radius is 80; a fence object that merely
    // lacks its radius gets 100.
    expect(qr.fence.radiusMeters).toBe(80);
    const qrFence = BuilderTask.fromJson({ verification: { type: 'qr', fence: { lat: 1 } } })
      .verification as QrVerification;
    expect(qrFence.fence.radiusMeters).toBe(100);
  });
});

describe('BuilderTask.toJson', () => {
  it('trims texts and sends only server keys', () => {
    expect(createTask('task_7').toJson()).toMatchObject({
      title: 'Walk',
      description: 'Go there',
      key: 'task_7',
    });
    // A key starting with task_new_ was made on this device and is left out by itself; the next
    // check shows that toJson(true) leaves out a server key as well.
    expect(createTask('task_new_2').toJson()).not.toHaveProperty('key');
    expect(createTask('task_7').toJson(true)).not.toHaveProperty('key');
  });

  it('writes each kind as the traveller side reads it', () => {
    expect(
      new QrVerification(new GeoFence(1, 2, 80), 'traveler_scans', '').toJson(),
    ).not.toHaveProperty('marker_code');
    expect(
      new QrVerification(new GeoFence(1, 2, 80), 'traveler_scans', 'ABC').toJson(),
    ).toMatchObject({
      marker_code: 'ABC',
    });
    // Unlike a task's title and description, the prompt keeps its outer spaces.
    expect(new PhotoVerification(' snap ', null, true).toJson()).toEqual({
      type: 'photo',
      prompt: ' snap ',
      fence: null,
      require_gps: true,
    });
    // The action's task, nested fields included, must come out unchanged.
    const task = { kind: 'save_spot', spot_id: 's1', extra: { deep: 1 } };
    expect(new ActionVerification(task).toJson()).toEqual({ type: 'action', task });
  });
});

describe('QuestBuilderState payloads', () => {
  // The stored status is published while the create test asks for draft, which proves that the
  // argument decides. One task has a server key and the other a local one, so both key rules are
  // exercised.
  const draft = new QuestBuilderState(
    '  Relic Run  ',
    ' Ten letters ',
    'eco',
    75,
    'any',
    'published',
    4,
    [createTask('task_7'), createTask('task_new_2')],
  );

  it('the create body carries no task keys and the asked status', () => {
    const body = draft.toCreatePayload('draft');
    expect(body).toMatchObject({ title: 'Relic Run', description: 'Ten letters', status: 'draft' });
    expect(body).not.toHaveProperty('expected_version');
    expect((body.tasks as object[]).some((t) => 'key' in t)).toBe(false);
  });

  it('the patch body sends the expected version and the server keys only', () => {
    const body = draft.toPatchPayload(4, 'published');
    // Object.keys follows insertion order, so this also fixes the version as the first field of
    // the body.
    expect(Object.keys(body)[0]).toBe('expected_version');
    // The local task is still sent, just without a key, which is why the second entry is undefined
    // and not absent.
    expect((body.tasks as Record<string, unknown>[]).map((t) => t.key)).toEqual([
      'task_7',
      undefined,
    ]);
  });
});

describe('questCategoryOrDefault', () => {
  it.each([
    ['heritage', 'eco'],
    ['food_trade', 'food_trade'],
    [null, 'eco'],
  ])('%s gives %s', (given, want) => {
    // A value outside the option list, such as heritage, is replaced and not passed on.
    expect(questCategoryOrDefault(given)).toBe(want);
  });
});

describe('QrSheetData.fromJson', () => {
  it('skips items that are not objects and defaults the scan mode to the traveller', () => {
    // The bare 1 is dropped quietly, while the object beside it is read.
    const sheet = QrSheetData.fromJson({
      quest_title: 'Relic Run',
      qr_tasks: [
        1,
        { task_key: 'k', marker_code: 'C', qr_payload: 'P', fence: { lat: 1, lng: 2 } },
      ],
    });
    expect(sheet.qrTasks).toHaveLength(1);
    expect(sheet.qrTasks[0]).toMatchObject({ scanMode: 'traveler_scans', hostScans: false });
  });

  it('fails on a value of the wrong kind', () => {
    // A list item that is an object gets no such leniency: one text step order fails the whole
    // sheet.
    expect(() => QrSheetData.fromJson({ qr_tasks: [{ step_order: '1' }] })).toThrow();
    expect(() => QrSheetData.fromJson([])).toThrow();
  });
});
