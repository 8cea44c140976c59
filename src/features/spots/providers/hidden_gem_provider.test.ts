// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { createContainer, stateProvider } from '../../../core/state';
import { createStandInClient, standInForFile } from '../../../test/stand_in_client';
import { HiddenGemModel } from '../models/hidden_gem_model';
import { hiddenGemProvider, readHiddenGems } from './hidden_gem_provider';
import { signedInUserIdProvider } from './spot_discovery_provider';

/**
 * Called again at each use below, both to build the client and to look up the requests it has
 * received.
 */
const standIn = standInForFile();

describe('readHiddenGems', () => {
  // The last column lists the ids that survive. In the third case only 'a' has both an id and a
  // name; the other objects and the bare text are dropped without an error.
  it.each([
    ['data that is an object', { data: { id: 'a' } }, []],
    ['no envelope', [{ id: 'a', name: 'A' }], []],
    [
      'elements without an id or a name, or not objects, dropped',
      { data: [{ id: 'a', name: 'A' }, { id: '', name: 'B' }, { id: 'c' }, 'x'] },
      ['a'],
    ],
  ])('%s', (_, body, ids) => {
    expect(readHiddenGems(body).map((g) => g.id)).toEqual(ids);
  });

  it('reads defaults, keeps the image as given, and fails on a non-text value', () => {
    expect(HiddenGemModel.fromJson({ id: 'a', name: 'A', image_url: '' })).toMatchObject({
      imageUrl: null,
      crowdStatus: 'unknown',
      reason: 'Discover somewhere different',
      municipality: '',
    });
    expect(HiddenGemModel.fromJson({ image_url: ' /x.png ' }).imageUrl).toBe(' /x.png ');
    // A numeric id is not dropped like an empty one: it throws and fails the whole list.
    expect(() => readHiddenGems({ data: [{ id: 7, name: 'A' }] })).toThrow(TypeError);
  });
});

describe('hiddenGemProvider', () => {
  it('fetches once, and again when the signed-in traveller changes', async () => {
    // The override watches this state, so setting it later acts as a change of traveller.
    const who = stateProvider<string | null>(() => null);
    const container = createContainer({
      overrides: [
        apiClientProvider.overrideWith(() => createStandInClient(standIn())),
        signedInUserIdProvider.overrideWith((ref) => ref.watch(who)),
      ],
    });
    // The subscription is held across the change of traveller and released at the end.
    const stop = container.listen(hiddenGemProvider, () => {});
    const gems = await container.read(hiddenGemProvider.future);
    expect(gems[0]?.name).toBe('Cacupangan Cave');
    const highlightHits = () =>
      standIn().requests.filter((r) => r.url.endsWith('/spots/highlights')).length;
    expect(highlightHits()).toBe(1);

    container.read(who.notifier).state = 'usr-1';
    // The future is read again after the change, so the count below is taken once the second fetch
    // has finished.
    await container.read(hiddenGemProvider.future);
    expect(highlightHits()).toBe(2);
    stop();
  });
});
