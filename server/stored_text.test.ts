// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startStandIn } from './app';
import { storedText } from './stored_text';

describe('stored texts', () => {
  // Each row is label, input, whether the field takes several lines, and expected text. "\r\n"
  // becomes one "\n" before spacing, so "Hundred\r\nIslands" gets a single space, not two. The
  // zero-width joiner U+200D lies outside both dropped ranges and must survive.
  it.each([
    ['a right-to-left override', 'Patar\u202e Beach', false, 'Patar Beach'],
    ['isolates and embeddings', '\u2066a\u2067b\u2068c\u2069\u202ad\u202b\u202c', false, 'abcd'],
    ['a bell, a null and DEL', 'Bell\u0007\u0000\u007f!', false, 'Bell!'],
    ['a tab', 'Hundred\tIslands', false, 'Hundred Islands'],
    ['a line break in a one-line field', 'Hundred\r\nIslands', false, 'Hundred Islands'],
    [
      'line breaks where the field takes several',
      'One\r\nTwo\rThree\n\u0008Four',
      true,
      'One\nTwo\nThree\nFour',
    ],
    ['letters of other scripts', 'Ñ ñ ᜊᜌ᜔ᜊᜌᜒᜈ᜔ 日本 \u200d', false, 'Ñ ñ ᜊᜌ᜔ᜊᜌᜒᜈ᜔ 日本 \u200d'],
  ])('drops %s', (_case, given, lines, stored) => {
    expect(storedText(given, lines)).toBe(stored);
  });

  it('stores every text a traveller writes without them', async () => {
    const standIn = await startStandIn({ port: 0, testMode: true, warmMap: false });
    try {
      const login = await standIn.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'maria@voyanta.test', password: 'Pangasinan#2026' },
      });
      const token = (login.json() as { data: { token: string } }).data.token;
      // Returns the parsed body without looking at the status, so a refused write only shows in
      // the later expectations.
      const call = async (method: 'POST' | 'PATCH', url: string, payload: object) =>
        (
          await standIn.app.inject({
            method,
            url: `/api/v1${url}`,
            headers: { authorization: `Bearer ${token}` },
            payload,
          })
        ).json() as { data: Record<string, unknown> };
      // Puts an override in front and a bell and an isolate behind, so cleaning must give back
      // exactly the inner text.
      const evil = (s: string) => `\u202e${s}\u0007\u2066`;
      const spot = await call('POST', '/spots', {
        name: evil('Bell Beach'),
        category: 'nature_outdoors',
        subcategory: 'beach',
        description: evil('A long quiet beach\nwith a bell tower at its end.'),
        municipality: 'Bolinao',
        address: evil('Barangay Patar'),
        gps_lat: 16.3,
        gps_lng: 119.79,
      });
      const note = await call('POST', `/spots/${String(spot.data.id)}/comments`, {
        content: evil('Lovely\nsunset'),
      });
      const bio = await call('PATCH', '/users/me/profile', { bio: evil('Island\thopper') });
      const quest = await call('POST', '/spots/patar-beach/quests', {
        title: evil('Shore walk'),
        description: evil('Walk the shore\nat low tide.'),
        reward_points: 50,
        status: 'draft',
        tasks: [{ title: evil('Find the marker'), description: evil('By the gate.') }],
      });
      // The quest is read back rather than judged by its creation answer, which also brings its
      // nested tasks into the check.
      const edit = await standIn.app.inject({
        url: `/api/v1/quests/${String(quest.data.id)}/edit`,
        headers: { authorization: `Bearer ${token}` },
      });
      const stored = JSON.stringify([spot, note, bio, edit.json()]);
      // JSON escapes the controls (\t, \r, \b, \f, \u00XX); only line feeds may be left.
      expect(stored).not.toMatch(/\\u00[01]|\\[tbfr]|[\u007f\u202a-\u202e\u2066-\u2069]/);
      expect(spot.data).toMatchObject({
        name: 'Bell Beach',
        address: 'Barangay Patar',
        description: 'A long quiet beach\nwith a bell tower at its end.',
      });
      expect(bio.data).toEqual({ bio: 'Island hopper' });
      // The backslash is doubled because the searched string is JSON, where a kept line feed
      // appears as the two characters \n.
      expect(stored).toContain('Lovely\\nsunset');
      expect(stored).toContain('"title":"Shore walk"');
      expect(stored).toContain('"title":"Find the marker"');
    } finally {
      await standIn.close();
    }
  });
});
