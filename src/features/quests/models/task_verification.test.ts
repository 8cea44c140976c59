/*
 * Pins how a task's verification JSON is read into one of five kinds and written back. The first
 * table sends raw maps through fromJson and toJson together, so each row shows which defaults were
 * filled in. Later cases check which class is built, which wrong values throw, and how a fence
 * writes its radius. The last table covers the reader functions that take the raw map and, unlike
 * fromJson, fall back to a default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  ActionVerification,
  ArVerification,
  GeoFence,
  PhotoVerification,
  QrVerification,
  TaskVerification,
  verificationGame,
  verificationScanMode,
  verificationTask,
} from './task_verification';

describe('task verification', () => {
  // Each row holds a name, the JSON read and the JSON expected back. A kind's own radius applies
  // only when `fence` is not an object: a qr task without one gets 80, but `{ lat: 1 }` is an
  // object, so it goes through GeoFence.fromJson and gets that reader's 100.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'no type reads as location',
      {},
      { type: 'location', fence: { lat: 0, lng: 0, radius_meters: 100 } },
    ],
    [
      'an unknown type reads as location',
      { type: 'video' },
      { type: 'location', fence: { lat: 0, lng: 0, radius_meters: 100 } },
    ],
    [
      'qr without a fence gets 80 m',
      { type: 'qr' },
      { type: 'qr', fence: { lat: 0, lng: 0, radius_meters: 80 }, scan_mode: 'traveler_scans' },
    ],
    [
      'a fence without radius gets 100 m',
      { type: 'qr', fence: { lat: 1 } },
      { type: 'qr', fence: { lat: 1, lng: 0, radius_meters: 100 }, scan_mode: 'traveler_scans' },
    ],
    [
      'an empty marker code is left out',
      { type: 'qr', marker_code: '' },
      { type: 'qr', fence: { lat: 0, lng: 0, radius_meters: 80 }, scan_mode: 'traveler_scans' },
    ],
    [
      'a marker code is kept',
      { type: 'qr', marker_code: 'M1', scan_mode: 'host_scans_traveler' },
      {
        type: 'qr',
        fence: { lat: 0, lng: 0, radius_meters: 80 },
        scan_mode: 'host_scans_traveler',
        marker_code: 'M1',
      },
    ],
    [
      'photo keeps a null fence and its untrimmed prompt',
      { type: 'photo', prompt: ' Smile ', require_gps: 'yes' },
      { type: 'photo', prompt: ' Smile ', fence: null, require_gps: false },
    ],
    [
      'ar without a fence gets 50 m',
      { type: 'ar', fence: 'here', game: 'sipa' },
      {
        type: 'ar',
        fence: { lat: 0, lng: 0, radius_meters: 50 },
        object: 'token',
        color: '#FFB703',
        game: 'sipa',
      },
    ],
    [
      'action keeps every key of its task',
      { type: 'action', task: { kind: 'complete_quiz', quiz_id: 'q', extra: 1 } },
      { type: 'action', task: { kind: 'complete_quiz', quiz_id: 'q', extra: 1 } },
    ],
    ['action with a non-object task', { type: 'action', task: [] }, { type: 'action', task: {} }],
  ])('%s', (_, json, written) => {
    // toEqual treats an undefined key as absent but not a null one, so a `marker_code: null` in
    // the output would fail the empty marker row.
    expect(TaskVerification.fromJson(json).toJson()).toEqual(written);
  });

  it('picks the kind by type', () => {
    const kinds = ['qr', 'photo', 'ar', 'action'].map((type) =>
      TaskVerification.fromJson({ type }),
    );
    expect(kinds.map((k) => k.constructor)).toEqual([
      QrVerification,
      PhotoVerification,
      ArVerification,
      ActionVerification,
    ]);
  });

  // The fence row throws because `{ lat: '16.2' }` is itself an object: the fallback circle is
  // skipped and the strict reader meets text where it wants a number.
  it.each<[string, Record<string, unknown>]>([
    ['a text latitude', { fence: { lat: '16.2' } }],
    ['a numeric game', { type: 'ar', game: 3 }],
    ['a numeric scan mode', { type: 'qr', scan_mode: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => TaskVerification.fromJson(json)).toThrow();
  });

  it('truncates the radius and writes all three fence keys', () => {
    // 99.9 must come out as 99; rounding would give 100.
    expect(GeoFence.fromJson({ lat: 16.2, lng: 120.04, radius_meters: 99.9 }).toJson()).toEqual({
      lat: 16.2,
      lng: 120.04,
      radius_meters: 99,
    });
  });

  it.each<[string, Record<string, unknown> | null, [string, string, unknown]]>([
    ['no map', null, ['traveler_scans', 'collect', null]],
    [
      'set values',
      { scan_mode: 'host_scans_traveler', game: 'pana', task: { kind: 'save_spot' } },
      ['host_scans_traveler', 'pana', { kind: 'save_spot' }],
    ],
    [
      'wrong kinds read as absent',
      { scan_mode: 3, game: null, task: 'quiz' },
      ['traveler_scans', 'collect', null],
    ],
  ])('traveller readers: %s', (_, map, expected) => {
    // A numeric scan mode gives the default here, though the same kind of value makes fromJson
    // throw in the table above.
    expect([verificationScanMode(map), verificationGame(map), verificationTask(map)]).toEqual(
      expected,
    );
  });
});
