// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, startStandIn, type StandIn } from './app';
import { sceneOf } from './spot_photos';

type Json = Record<string, unknown>;

/**
 * One server is shared by the tests here, which only read from it.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, warmMap: false });
});
afterAll(() => standIn.close());

const getJson = async (path: string) => {
  const res = await fetch(standIn.url + path);
  return { status: res.status, body: (await res.json()) as { data: unknown } };
};
const list = async (path: string) => (await getJson(API + path)).body.data as Json[];

/** The address of a demo image, absolute or on the stand-in's own origin. */
const fetchImage = async (url: string) => {
  const res = await fetch(url.startsWith('http') ? url : standIn.url + url);
  return { status: res.status, type: res.headers.get('content-type') };
};

describe('the demo world holds together', () => {
  it('every spot links a quest that exists, a photo that exists, and a town of the map', async () => {
    const spots = await list('/spots');
    // A spot may give its town by either form of the name, so both go into the set.
    const towns = new Set((await list('/areas')).flatMap((a) => [a.name, a.display_name]));
    // Problems are collected rather than asserted one by one, so a single run lists every broken
    // link.
    const problems: string[] = [];
    for (const spot of spots) {
      const id = String(spot.id);
      if (typeof spot.quest_id === 'string' && spot.quest_id !== '') {
        // Encoding keeps an id with a slash or a question mark inside one path segment.
        const quest = await getJson(`${API}/quests/${encodeURIComponent(spot.quest_id)}`);
        if (quest.status !== 200) problems.push(`${id}: quest ${spot.quest_id} is ${quest.status}`);
      }
      if (typeof spot.image_url === 'string' && spot.image_url !== '') {
        const image = await fetchImage(spot.image_url);
        // Status 200 alone is not enough: the type must be exactly image/png. A reply of the wrong
        // type is therefore reported as "is 200".
        if (image.status !== 200 || image.type !== 'image/png') {
          problems.push(`${id}: photo ${spot.image_url} is ${image.status}`);
        }
      }
      if (!towns.has(spot.municipality)) {
        problems.push(`${id}: town ${String(spot.municipality)} is not on the map`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('every quest photo exists, and each quest of a spot is at that spot’s town', async () => {
    const quests = await list('/quests');
    const spots = await list('/spots');
    const problems: string[] = [];
    for (const quest of quests) {
      if (typeof quest.image_url === 'string') {
        const image = await fetchImage(quest.image_url);
        if (image.status !== 200) problems.push(`${String(quest.id)}: photo is ${image.status}`);
      }
      // A quest that no spot points to skips this loop and has only its photo checked.
      for (const spot of spots.filter((s) => s.quest_id === quest.id)) {
        // The suffix is dropped before comparing: "Dagupan City" becomes "Dagupan", which a
        // location name of "Dagupan, Pangasinan" contains.
        if (!String(quest.location_name).includes(String(spot.municipality).replace(' City', ''))) {
          problems.push(`${String(quest.id)} is not in ${String(spot.municipality)}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('trending and highlights name spots that exist', async () => {
    const ids = new Set((await list('/spots')).map((s) => s.id));
    const named = [...(await list('/spots/trending')), ...(await list('/spots/highlights'))];
    // Comparing the leftover ids with an empty list makes a failure show which ids are unknown.
    expect(named.filter((s) => !ids.has(s.id)).map((s) => s.id)).toEqual([]);
  });

  // The first row passes heritage_site and expects lighthouse, so the scene cannot simply be the
  // subcategory handed back; the other rows expect a scene named like theirs.
  it.each([
    ['cape-bolinao-lighthouse', 'culture_heritage', 'heritage_site', 'lighthouse'],
    ['bolinao-museum', 'culture_heritage', 'museum', 'museum'],
    ['st-james-bolinao-church', 'culture_heritage', 'church', 'church'],
    ['enchanted-cave', 'nature_outdoors', 'cave', 'cave'],
  ])('%s is painted as a %s scene of its own', (slug, category, subcategory, scene) => {
    expect(sceneOf(slug, category, subcategory)).toBe(scene);
  });
});
