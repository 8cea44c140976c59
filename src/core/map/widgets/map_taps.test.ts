/*
 * Checks how tapTarget picks between a pin, a town label and the bare map, using a fake view whose
 * answers are set separately for the point under the finger and the box around it. The fake also
 * records its calls, so the tests can check which layers and which area were asked for.
 */
import { describe, expect, it } from 'vitest';
import { FakeVectorMapView } from './fake_vector_map_view';
import { tapTarget } from './map_taps';

/** A view with the pin symbols and the town labels, as a loaded map has them. */
function createView() {
  const view = new FakeVectorMapView();
  // Queries are filtered through hasLayer, so a layer left out here is never asked for.
  for (const id of ['vyt-pin-symbols', 'admin-place-labels']) {
    view.layers.push({ layer: { id, type: 'symbol', source: 's', properties: {} } });
  }
  return view;
}

const QUEST = { properties: { id: 'quest:7' } };
const SPOT = { properties: { id: 'spot:hundred-islands' } };
const LABEL = { properties: { id: '105518000' } };
const FINGER = { x: 100, y: 200 };

describe('the tap rule', () => {
  // Each row gives the features under the finger, those in the surrounding box and the expected
  // target. Only string ids count, so the numeric id 3 is passed over and the label behind it
  // wins.
  it.each([
    ['a quest pin', { 'vyt-pin-symbols': [QUEST] }, {}, { kind: 'pin', id: 'quest:7' }],
    ['a spot pin', { 'vyt-pin-symbols': [SPOT] }, {}, { kind: 'pin', id: 'spot:hundred-islands' }],
    ['a town label', { 'admin-place-labels': [LABEL] }, {}, { kind: 'place', id: '105518000' }],
    [
      'a pin over a label: the first feature',
      { 'vyt-pin-symbols': [QUEST], 'admin-place-labels': [LABEL] },
      {},
      { kind: 'pin', id: 'quest:7' },
    ],
    [
      'a feature without a text id, then a label',
      { 'vyt-pin-symbols': [{ properties: { id: 3 } }], 'admin-place-labels': [LABEL] },
      {},
      { kind: 'place', id: '105518000' },
    ],
    [
      'a label within 8 pixels',
      {},
      { 'admin-place-labels': [LABEL] },
      { kind: 'place', id: '105518000' },
    ],
    ['nothing', {}, {}, { kind: 'map' }],
  ])('%s', (_name, atPoint, inBox, expected) => {
    const view = createView();
    view.atPoint = atPoint;
    view.inBox = inBox;
    expect(tapTarget(view, FINGER, () => false)).toEqual(expected);
  });

  it('asks only for layers that exist, and for the label box 8 pixels around the finger', () => {
    const view = createView();
    tapTarget(view, FINGER, () => false);
    // With nothing under the finger, the look-up goes on to the box, giving two calls.
    const [first, second] = view.callsOf('queryRenderedFeatures');
    // The dot layer is made only when the pin images cannot be.
    expect(first).toEqual([
      'queryRenderedFeatures',
      { x: 100, y: 200 },
      ['vyt-pin-symbols', 'admin-place-labels'],
    ]);
    // The corners are the finger at (100, 200) minus and plus 8. Pins are not asked for here: they
    // must be hit directly.
    expect(second).toEqual([
      'queryRenderedFeatures',
      [
        { x: 92, y: 192 },
        { x: 108, y: 208 },
      ],
      ['admin-place-labels'],
    ]);
  });

  it('a map gone between the look-ups gives nothing; a failing look-up under the finger throws', () => {
    const view = createView();
    view.inBox = { 'admin-place-labels': [LABEL] };
    // The counter makes the first check answer false and the second true, so the result is null
    // even though a label was found nearby.
    let asked = 0;
    // Gone after the look-up under the finger, before the near-label one is read.
    expect(tapTarget(view, FINGER, () => ++asked > 1)).toBeNull();
    // The query at the finger runs outside the try block, so its error reaches the caller.
    view.failing.add('queryRenderedFeatures');
    expect(() => tapTarget(view, FINGER, () => false)).toThrow();
  });
});
