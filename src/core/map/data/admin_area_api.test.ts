/*
 * Checks the requests the area client sends and what it makes of the replies. A fake adapter under
 * a real axios instance records each full URL and answers from a callback, so the list of URLs
 * shows both how a query is written and which calls were served from the cache.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { AdminAreaApi, visibleAreasQuery } from './admin_area_api';

function transportAnswering(answer: (config: InternalAxiosRequestConfig) => unknown) {
  const seen: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(axios.getUri(config));
    const data = answer(config);
    // An Error given as the answer is thrown, so one callback can play both a reply and a broken
    // connection.
    if (data instanceof Error) throw data;
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  return { transport: axios.create({ baseURL: 'http://api.test/api/v1', adapter }), seen };
}

describe('visible areas', () => {
  it('asks for the box west, south, east, north with four decimals and the zoom rounded down', async () => {
    expect(visibleAreasQuery({ north: 16.6, east: 121, south: 15.5, west: 119.5 }, 10.5)).toEqual({
      bbox: '119.5000,15.5000,121.0000,16.6000',
      zoom: '10',
    });
    const { transport, seen } = transportAnswering(() => ({
      success: true,
      data: [{ id: 1, name: 'Dagupan' }],
    }));
    const areas = await new AdminAreaApi(transport).visible(
      { north: 16.6, east: 121, south: 15.5, west: 119.5 },
      10.5,
    );
    expect(areas.map((a) => a.name)).toEqual(['Dagupan']);
    expect(seen).toEqual([
      'http://api.test/api/v1/areas?bbox=119.5000,15.5000,121.0000,16.6000&zoom=10',
    ]);
  });
});

describe('area shapes', () => {
  it('caches "no usable shape" but not a failed request', async () => {
    let fail = true;
    const { transport, seen } = transportAnswering((config) => {
      // This reply holds no polygon, so its shape is null, which the cache must tell apart from an
      // id it has not asked for.
      if (config.url?.includes('bad')) return { success: true, data: {} };
      if (fail) return new Error('network down');
      return {
        type: 'Polygon',
        coordinates: [
          [
            [120, 16],
            [121, 16],
            [121, 17],
          ],
        ],
      };
    });
    const api = new AdminAreaApi(transport);
    expect(await api.shape('bad id')).toBeNull();
    expect(await api.shape('bad id')).toBeNull();
    await expect(api.shape('7')).rejects.toThrow('network down');
    fail = false;
    expect((await api.shape('7'))?.polygons).toHaveLength(1);
    // Four calls make three requests: the second call for the bad id is answered from the cache,
    // while 7 is asked twice because its first request threw before anything was stored.
    expect(seen).toEqual([
      'http://api.test/api/v1/areas/bad%20id/shape',
      'http://api.test/api/v1/areas/7/shape',
      'http://api.test/api/v1/areas/7/shape',
    ]);
  });
});
