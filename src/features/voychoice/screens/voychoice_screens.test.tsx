/*
 * Exercises the overview page and the campaign page through a real router and container, replacing
 * the network client with scripted replies and the signed-in user with a fixed value. Every test
 * goes through one helper, which navigates, renders and returns the recorded requests, so tests
 * can check both what is shown and what was asked for. The cases centre on sparse replies, guests,
 * and the conditions under which vote buttons must not appear. Replies arrive asynchronously, so a
 * test first awaits something that proves the data has landed and then checks that other things
 * are absent.
 */
import { configure, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { PixelScope, PixelSettings, pixelOverlay } from '../../../core/pixel';
import { AppRouter, RouterView } from '../../../core/router';
import { ProviderScope, createContainer } from '../../../core/state';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import { choiceUserIdProvider } from '../providers/choice_providers';
import { VoyChoiceDetailScreen } from './voychoice_detail_screen';
import { VoyChoiceScreen } from './voychoice_screen';

// The widgets mark their elements with data-key, so the ByTestId queries are pointed at that
// attribute; with the default, data-testid, they would not find these elements.
configure({ testIdAttribute: 'data-key' });

const ok = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });
/**
 * Taken once when the module loads and sent as server_time, so in most cases the server's clock
 * agrees with the device's.
 */
const NOW = new Date().toISOString();
/**
 * A round in the middle of its window: 86,400,000 ms is 24 hours, so it opened a day ago and
 * closes a day from now, whenever the tests run.
 */
const campaign = {
  id: 'c1',
  theme: 'Coastal escapes',
  region: 'Western Pangasinan',
  status: 'voting',
  opens_at: new Date(Date.now() - 86_400_000).toISOString(),
  closes_at: new Date(Date.now() + 86_400_000).toISOString(),
};

/**
 * The script maps "METHOD /path" to a list of replies. Leaving out the user signs in as u1; a
 * guest needs an explicit null, since undefined would fall back to the default.
 */
function open(location: string, script: Record<string, FakeReply[]>, user: string | null = 'u1') {
  const fake = createFakeClient(script);
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fake.client),
      choiceUserIdProvider.overrideWith(() => user),
    ],
  });
  // Builds one route entry; args turns the route match into the props of the screen, which is how
  // ":id" becomes campaignId.
  const page = (path: string, component: unknown, args: (m: never) => object) => ({
    kind: 'page' as const,
    path,
    page: { component, args },
  });
  const router = new AppRouter({
    routes: [
      page(
        '/',
        () => <p>home</p>,
        () => ({}),
      ),
      page('/choice', VoyChoiceScreen, () => ({})),
      page('/choice/:id', VoyChoiceDetailScreen, (m: { params: { id?: string } }) => ({
        campaignId: m.params.id ?? '',
        candidateId: null,
      })),
    ] as never,
    initialLocation: '/',
  });
  // The router starts at "/" and is pushed to the wanted page before rendering, so the home page
  // lies beneath it in the history.
  void router.push(location);
  render(
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings()}>
        <RouterView router={router} />
      </PixelScope>
    </ProviderScope>,
  );
  return { requests: fake.requests };
}

// The overlay is a module-level object shared by all tests here, so it is reset after each one to
// keep its state from leaking into the next.
afterEach(() => pixelOverlay.reset());

describe('the overview page', () => {
  // The replies are sparse on purpose: no current round, a standing without votes, a milestone of
  // 0 and three challenges, of which the page shows two.
  it('a round to come, a result without a winner and a capped journey', async () => {
    const { requests } = open('/choice', {
      'GET /voychoice/overview': [
        ok({
          previous: {
            period_label: 'W1',
            valid_ballots: 0,
            co_winner_ids: [],
            standings: [{ candidate_id: 'a', spot_name: 'Bolo Beach' }],
          },
        }),
      ],
      'GET /voychoice/supporter-quest': [ok(null)],
      'GET /me/engagement': [
        ok({
          streak: { current: 2, next_milestone: 0 },
          challenges: [{ title: 'One' }, { title: 'Two', target: 0 }, { title: 'Three' }],
        }),
      ],
    });
    const page = await screen.findByTestId('choice_next');
    expect(page.textContent).toContain('The next date has not been confirmed yet.');
    expect(page.textContent).not.toContain('Voting ends');
    // A synchronous query is enough here because the next-round card and the previous results come
    // from the same overview value. The journey has a request of its own and is awaited.
    const previous = screen.getByTestId('choice_previous').textContent ?? '';
    expect(previous).toContain('Bolo Beach: 0 votes');
    expect(previous).toContain('No winner this round.');
    // "* " is the prefix given to winners, so with no co-winner ids it must not occur.
    expect(previous).not.toContain('* ');
    const journey = (await screen.findByTestId('choice_journey')).textContent ?? '';
    // A milestone of 0 is not null, so the sentence is still expected.
    expect(journey).toContain('more official round(s) to next badge');
    expect(journey).toContain('Next: Two: 0/0');
    expect(journey).not.toContain('Three');
    // Exactly one request: rendering the page must not fetch the journey again.
    expect(requests.filter((r) => r.url === '/me/engagement')).toHaveLength(1);
  });

  it('a guest never asks for the journey', async () => {
    const { requests } = open(
      '/choice',
      { 'GET /voychoice/overview': [ok({})], 'GET /voychoice/supporter-quest': [ok(null)] },
      null,
    );
    // Previous results are rendered even for an empty overview, which makes them a good sign that
    // the page has settled before the absence checks.
    await screen.findByTestId('choice_previous');
    expect(screen.queryByTestId('choice_journey')).toBeNull();
    expect(requests.some((r) => r.url === '/me/engagement')).toBe(false);
  });
});

describe('the campaign page', () => {
  // Builds the three replies the campaign page needs. The caller supplies the personal reply, and
  // can replace the overview, whose default names campaign c1 as current with voting enabled.
  const script = (
    me: unknown,
    overview: unknown = {
      current: campaign,
      availability: { voting_enabled: true },
      server_time: NOW,
    },
  ) => ({
    'GET /voychoice/overview': [ok(overview)],
    'GET /voychoice/campaigns/c1': [
      ok({ campaign, standings: [{ candidate_id: 'a', spot_name: 'Bolo Beach', votes: 1 }] }),
    ],
    'GET /voychoice/campaigns/c1/me': [ok(me)],
  });

  // Two ways to be refused a vote: an explicit refusal with a reason but no unlock time, and a
  // reply that says eligible yet lacks can_vote_now, which must lead to the "could not be
  // confirmed" sentence and not to a ballot.
  it.each([
    [
      'a new account without a time',
      {
        eligibility: { eligible: false, reason: 'ACCOUNT_TOO_NEW' },
        can_vote_now: false,
        server_time: NOW,
      },
      'Voting unlocks after your account is 72 hours old or after one approved destination visit.',
    ],
    [
      'an incomplete reply',
      { eligibility: { eligible: true }, server_time: NOW },
      'Voting eligibility could not be confirmed. Pull to retry.',
    ],
  ])('%s', async (_name, me, sentence) => {
    open('/choice/c1', script(me));
    await screen.findByTestId('choice_week_header');
    expect(await screen.findByText(sentence)).toBeTruthy();
    // Checked after the sentence has appeared, when the personal reply has been handled; earlier,
    // the button could be absent simply because nothing had loaded.
    expect(screen.queryByTestId('choice_vote_a')).toBeNull();
  });

  it('a round that is not the current one takes no ballot, even while its window is open', async () => {
    // Everything in this reply permits voting, so the differing current id, c2 against the opened
    // c1, is the one thing left to withhold the ballot.
    const me = {
      eligibility: { eligible: true },
      can_vote_now: true,
      server_time: NOW,
      ballot: null,
    };
    open(
      '/choice/c1',
      script(me, {
        current: { ...campaign, id: 'c2' },
        availability: { voting_enabled: true },
        server_time: NOW,
      }),
    );
    // With exact set to false the text matches as a substring, so the rest of the sentence may
    // vary.
    await screen.findByText('Voting open', { exact: false });
    expect(screen.queryByTestId('choice_vote_a')).toBeNull();
  });

  it('turns closed at the closing moment by the server clock, its vote buttons gone', async () => {
    // The device's clock is a day behind the server's: only the server's counts.
    const serverNow = Date.now() + 86_400_000;
    // The round closes one second after the server's present, which is about 24 hours and one
    // second ahead by the device's clock. A countdown on device time would still show it open when
    // the test ends.
    const closing = { ...campaign, closes_at: new Date(serverNow + 1_000).toISOString() };
    const me = {
      eligibility: { eligible: true },
      can_vote_now: true,
      server_time: new Date(serverNow).toISOString(),
      ballot: null,
    };
    const overview = {
      current: closing,
      availability: { voting_enabled: true },
      server_time: new Date(serverNow).toISOString(),
    };
    // The later key replaces the campaign reply from the spread, so that the overview and the
    // campaign page give the same closing time.
    open('/choice/c1', {
      ...script(me, overview),
      'GET /voychoice/campaigns/c1': [
        ok({
          campaign: closing,
          standings: [{ candidate_id: 'a', spot_name: 'Bolo Beach', votes: 1 }],
        }),
      ],
    });
    // The open state has to be seen first, within the one second before closing; otherwise the
    // later checks would not prove a change.
    expect(await screen.findByText('LIVE BALLOT')).toBeTruthy();
    expect(await screen.findByTestId('choice_vote_a')).toBeTruthy();
    // The wait is raised to 4 seconds because the default of 1 second could run out just as the
    // round closes.
    expect(await screen.findByText('CLOSED', {}, { timeout: 4_000 })).toBeTruthy();
    expect(screen.queryByText('LIVE BALLOT')).toBeNull();
    expect(screen.queryByTestId('choice_vote_a')).toBeNull();
  });
});
