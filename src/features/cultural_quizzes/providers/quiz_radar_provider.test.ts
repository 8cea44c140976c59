import { describe, expect, it } from 'vitest';
import { QuizRadarNotifier, RADAR_FAILED } from './quiz_radar_provider';

function createRadar(reply: () => unknown) {
  let now = 1_000_000;
  const posts: unknown[] = [];
  const radar = new QuizRadarNotifier(
    async (_path, body) => {
      posts.push(body);
      return { data: reply() };
    },
    () => now,
  );
  return { radar, posts, wait: (ms: number) => (now += ms) };
}

describe('QuizRadarNotifier', () => {
  it('asks again only after 50 m and 30 s, unless forced', async () => {
    const { radar, posts, wait } = createRadar(() => ({ success: true, data: [] }));
    await radar.checkWithLocation('gps', 16.2045, 120.0435);
    wait(10_000);
    await radar.checkWithLocation('gps', 16.21, 120.0435); // far, but soon
    wait(30_000);
    await radar.checkWithLocation('gps', 16.2045 + 30 / 111_195, 120.0435); // late, but 30 m
    await radar.checkWithLocation('gps', 16.2045, 120.0435, true);
    wait(31_000);
    await radar.checkWithLocation('gps', 16.3, 120.0435);
    expect(posts).toEqual([
      { lat: 16.2045, lng: 120.0435, include_approaching: true },
      { lat: 16.2045, lng: 120.0435, include_approaching: true },
      { lat: 16.3, lng: 120.0435, include_approaching: true },
    ]);
  });

  it('keeps invitations with a quiz id, in range first, and records a failure', async () => {
    let fail = false;
    const { radar } = createRadar(() => {
      if (fail) throw new Error('down');
      return {
        success: true,
        data: [
          { quiz_id: 'far', distance_m: 900 },
          { title: 'no id' },
          { quiz_id: 'here', distance_m: 40, in_range: true },
          { quiz_id: 'near', distance_m: 300 },
        ],
      };
    });
    await radar.checkWithLocation('gps', 16.2, 120.0);
    expect(radar.currentState.items.map((i) => i.quizId)).toEqual(['here', 'near', 'far']);
    fail = true;
    await radar.checkWithLocation('gps', 16.4, 120.0, true);
    expect(radar.currentState).toMatchObject({ error: RADAR_FAILED, loading: false });
  });
});
