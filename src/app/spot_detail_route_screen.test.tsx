/*
 * Renders the route page against a fake client whose replies are scripted in order, then checks
 * the text shown and the addresses requested. The replies pass through a real axios instance with
 * its adapter replaced, so errors reach the page in the form axios gives them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../core/network/api_client';
import { apiClientProvider } from '../core/network/api_client_provider';
import { createContainer, ProviderScope } from '../core/state';
import { SpotModel } from '../features/spots/models/spot_model';
import {
  SPOT_NOT_FOUND,
  SPOT_UNAVAILABLE,
  SpotDetailRouteScreen,
} from './spot_detail_route_screen';

// The page itself is tested on its own; here it only shows which spot it was given.
vi.mock('../features/spots/screens/spot_detail_screen', () => ({
  // Ignores the `sections` prop, so the lazy quest and quiz sections are never rendered here.
  SpotDetailScreen: ({ spot }: { spot: SpotModel }) => <p>{`"${spot.name}"`}</p>,
}));

type Reply = { status: number; body?: unknown } | 'offline';

/** A client whose transport answers each request with the next reply. */
function createClient(replies: Reply[]) {
  const urls: string[] = [];
  let release: (() => void) | null = null;
  const transport = axios.create({
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      urls.push(config.url ?? '');
      // Takes replies off the caller's array; once it is empty, a further request counts as
      // offline and hangs instead of succeeding unnoticed.
      const reply = replies.shift() ?? 'offline';
      if (reply === 'offline') {
        // Holds the request open until `failConnection` is called, so a test can look at the page
        // while a retry is under way. Only the latest waiting request can be released.
        await new Promise<void>((r) => (release = r));
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      }
      const response = {
        data: reply.body,
        status: reply.status,
        statusText: '',
        headers: {},
        config,
      };
      // A custom adapter has to reject bad statuses itself, since axios checks them inside its
      // built-in adapters. The response goes along as the last argument because the page reads its
      // status to tell a 404 apart.
      if (reply.status >= 400) {
        throw new AxiosError('bad', AxiosError.ERR_BAD_REQUEST, config, null, response);
      }
      return response;
    },
  });
  return {
    client: { transport } as unknown as ApiClient,
    urls,
    failConnection: () => release?.(),
  };
}

function renderScreen(slug: string, spot: SpotModel | null, replies: Reply[]) {
  const fake = createClient(replies);
  const container = createContainer({
    overrides: [apiClientProvider.overrideWithValue(fake.client)],
  });
  render(
    <ProviderScope container={container}>
      <SpotDetailRouteScreen slug={slug} spot={spot} />
    </ProviderScope>,
  );
  return fake;
}

const spotJson = { id: 's1', slug: 'hundred islands', name: 'Hundred Islands' };

describe('spot route page', () => {
  it('shows a spot passed along without asking the server', () => {
    // The spot is the page's initial state, so the first render shows it and nothing has to be
    // awaited.
    const fake = renderScreen('x', SpotModel.fromJson(spotJson), []);
    expect(screen.getByText('"Hundred Islands"')).toBeTruthy();
    expect(fake.urls).toEqual([]);
  });

  it('loads the spot by its encoded slug', async () => {
    const fake = renderScreen('hundred islands', null, [
      { status: 200, body: { success: true, data: spotJson } },
    ]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Destination' })).toBeTruthy();
    expect(await screen.findByText('"Hundred Islands"')).toBeTruthy();
    expect(fake.urls).toEqual(['/spots/hundred%20islands']);
  });

  // The last two cases are successful replies with unusable content: an array in place of the
  // object, and a latitude that makes the parsing throw. Both must end like a server failure, with
  // Retry on offer; a 404 offers none.
  it.each([
    ['a 404', { status: 404, body: { success: false } }, SPOT_NOT_FOUND, false],
    ['a 500', { status: 500, body: {} }, SPOT_UNAVAILABLE, true],
    ['a reply without a data object', { status: 200, body: { data: [1] } }, SPOT_UNAVAILABLE, true],
    [
      'a spot that does not parse',
      { status: 200, body: { data: { gps_lat: 'x' } } },
      SPOT_UNAVAILABLE,
      true,
    ],
  ])('shows %s as a plain failure page', async (_, reply, text, retry) => {
    renderScreen('s', null, [reply]);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(retry);
  });

  it('keeps the failure on screen while a retry runs, then shows its outcome', async () => {
    const fake = renderScreen('s', null, [
      { status: 503, body: {} },
      'offline',
      { status: 200, body: { data: spotJson } },
    ]);
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(screen.getByText(SPOT_UNAVAILABLE)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The adapter is reached asynchronously. Releasing before the second address is recorded would
    // find nothing to release, and the request would then hang for good.
    await vi.waitFor(() => expect(fake.urls).toHaveLength(2));
    fake.failConnection();
    await vi.waitFor(() =>
      expect((screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('"Hundred Islands"')).toBeTruthy();
  });
});
