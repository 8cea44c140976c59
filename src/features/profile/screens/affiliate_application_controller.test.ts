/*
 * Exercises the affiliate application controller without a view, a router or a network.
 * createPage() wires a controller to a scripted API, a recording navigation and a recording map,
 * and hands them all back, so a test sets replies, calls an operation and then reads the
 * controller's state beside what the fakes logged. fillValid() supplies what a test needs to get
 * past the submit checks, while load() adds the contact name and e-mail from the user. Replies
 * held open by deferred() let tests put answers out of order or dispose the page in the middle of
 * a request.
 */
import { type JsonObject } from '../../../core/utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService } from '../../../core/platform/location';
import type { AffiliateApi } from '../data/affiliate_api';
import { AffiliateMessages } from '../models/affiliate_form';
import {
  AffiliateApplicationController,
  type AffiliateMap,
  type AffiliateNavigation,
} from './affiliate_application_controller';

/**
 * Replies are looked up at the moment of each call, so a test can replace them after createPage()
 * has built the controller. By default me() rejects, which the controller treats as having no
 * application, and submit() succeeds.
 */
class FakeApi implements AffiliateApi {
  meReply: () => Promise<unknown> = () => Promise.reject(new Error('404'));
  /**
   * One entry is used up per search, in call order; once the queue is empty, a search gets an
   * empty list.
   */
  placeReplies: ((q: string) => Promise<unknown>)[] = [];
  submitReply: () => Promise<unknown> = () => Promise.resolve({ data: { id: 'app-1' } });
  readonly sent: { path: string; body: JsonObject }[] = [];
  readonly queries: string[] = [];
  me() {
    return this.meReply();
  }
  places(q: string) {
    this.queries.push(q);
    return (this.placeReplies.shift() ?? (() => Promise.resolve({ data: [] })))(q);
  }
  submit(path: string, body: JsonObject) {
    // Recorded before the reply settles, so a submission that fails or hangs is still in `sent`.
    this.sent.push({ path, body });
    return this.submitReply();
  }
}

/**
 * Logs the moves in order. Passing false stands for a page with nothing beneath it, where the
 * controller has to replace instead of pop.
 */
class FakeNavigation implements AffiliateNavigation {
  readonly log: string[] = [];
  constructor(private readonly poppable = true) {}
  canPop() {
    return this.poppable;
  }
  pop() {
    this.log.push('pop');
  }
  replace(location: string) {
    this.log.push(`replace ${location}`);
  }
}

/**
 * Keeps every camera move but just the latest pin list, since setPins() hands over the full set
 * each time and an empty list clears the map.
 */
class FakeMap implements AffiliateMap {
  onMapTap: AffiliateMap['onMapTap'] = null;
  readonly moves: { point: unknown; zoom: number }[] = [];
  pins: readonly { id: string }[] = [];
  async easeTo(point: unknown, zoom: number) {
    this.moves.push({ point, zoom });
  }
  async setPins(pins: readonly { id: string }[]) {
    this.pins = pins;
  }
}

function createPage(
  options: { editing?: boolean; location?: FakeLocationService; nav?: FakeNavigation } = {},
) {
  const api = new FakeApi();
  const nav = options.nav ?? new FakeNavigation();
  // An object and not a bare number: the returned value must share the counter that the callback
  // raises later.
  const invalidations = { count: 0 };
  const ctl = new AffiliateApplicationController({
    api,
    location: options.location ?? new FakeLocationService(),
    navigation: nav,
    editing: options.editing ?? false,
    user: { displayName: 'Tess Quality', email: 'qa@voyanta.test' },
    invalidateHubStatus: () => invalidations.count++,
  });
  const map = new FakeMap();
  // Attached before load(), so pins and moves that come from a prefilled application reach the
  // fake map too.
  ctl.attachMap(map);
  return { api, nav, ctl, map, invalidations };
}

/**
 * Goes through the controller's own operations, so the pin arrives as a real map tap would.
 * Calling it after load() overwrites the prefilled texts and pin.
 */
function fillValid(ctl: AffiliateApplicationController) {
  ctl.fields.businessName.text = 'Bolinao Seaside Grill';
  ctl.fields.municipality.text = 'Bolinao';
  ctl.fields.province.text = 'Pangasinan';
  ctl.fields.contactPhone.text = '+63 917 555 0123';
  ctl.tapMap({ latitude: 16.3886, longitude: 119.895 });
  ctl.setGoal('map_pin', true);
  ctl.setGoal('quest_stop', true);
  ctl.setDeclaration(true);
}

/**
 * The space in the id is deliberate: it shows up as "app%209" when the resubmit path is encoded.
 * `over` replaces single fields, such as the status.
 */
const application = (over: JsonObject = {}) => ({
  data: {
    id: 'app 9',
    status: 'needs_changes',
    business_name: 'Grill',
    gps_lat: 16.1,
    gps_lng: 120.1,
    applicant_feedback: 'Fix the pin',
    ...over,
  },
});

// Runs after failed tests as well, so fake timers from the time limit test can't stall the ones
// that follow.
afterEach(() => vi.useRealTimers());

/**
 * The promise executor runs at once, so `resolve` is assigned before the function returns; that is
 * what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('loading the application', () => {
  it('without one, starts empty with the traveller as contact', async () => {
    const { ctl, nav } = createPage();
    await ctl.load();
    expect(ctl.state).toMatchObject({ loading: false, category: 'dining', open: [1, 2] });
    expect(ctl.state.contactMethod).toBe('email');
    expect(ctl.fields.contactName.text).toBe('Tess Quality');
    expect(ctl.fields.contactEmail.text).toBe('qa@voyanta.test');
    expect(nav.log).toEqual([]);
  });

  // Columns are status, editing, expected navigation and whether the form is prefilled. Without
  // editing, an application under way sends the traveller to the pending page and leaves the form
  // empty. Editing turns that redirect off, and a rejected application stays on the form with its
  // old answers.
  it.each([
    ['needs_changes', false, ['replace /affiliate/pending'], false],
    ['received', false, ['replace /affiliate/pending'], false],
    ['needs_changes', true, [], true],
    ['rejected', false, [], true],
  ])('a %s application, editing %j: %j', async (status, editing, log, prefilled) => {
    const { ctl, api, nav, map } = createPage({ editing });
    api.meReply = () => Promise.resolve(application({ status }));
    await ctl.load();
    expect(nav.log).toEqual(log);
    expect(ctl.fields.businessName.text).toBe(prefilled ? 'Grill' : '');
    expect(map.pins).toHaveLength(prefilled ? 1 : 0);
    if (prefilled) expect(ctl.state.zoom).toBe(15);
  });

  it('an approved merchant goes to the merchant hub', async () => {
    const { ctl, api, nav } = createPage();
    api.meReply = () => Promise.resolve({ data: null, merchant: { name: 'Puto Haus' } });
    await ctl.load();
    expect(nav.log).toEqual(['replace /merchant']);
  });
});

describe('the place search', () => {
  it('lets only the newest answer fill the results', async () => {
    const { ctl, api } = createPage();
    // The first search is held open while the second one finishes, then answers last. Its late
    // result must neither replace "Dagupan" nor touch the searching flag.
    const first = deferred<unknown>();
    api.placeReplies = [
      () => first.promise,
      () => Promise.resolve({ data: [{ name: 'Dagupan' }] }),
    ];
    ctl.fields.placeSearch.text = 'Bolinao';
    const older = ctl.search();
    ctl.fields.placeSearch.text = 'Dagupan';
    await ctl.search();
    first.resolve({ data: [{ name: 'Bolinao' }] });
    await older;
    expect(ctl.state.results).toEqual([{ name: 'Dagupan' }]);
    expect(ctl.state.searching).toBe(false);
  });

  it.each([
    [() => Promise.resolve({ data: [] }), AffiliateMessages.noPlaces],
    [() => Promise.reject(new Error('offline')), AffiliateMessages.searchFailed],
  ])('says why nothing came (%#)', async (reply, message) => {
    const { ctl, api } = createPage();
    api.placeReplies = [reply];
    ctl.fields.placeSearch.text = 'Xy';
    await ctl.search();
    expect(ctl.state.error).toBe(message);
  });

  it('choosing a town clears the pin, fills the field and moves the map', () => {
    // The earlier tap gives the test a pin to lose: a chosen town is too coarse to keep a business
    // pin, so the traveller has to place it again.
    const { ctl, map } = createPage();
    ctl.tapMap({ latitude: 16, longitude: 120 });
    ctl.choosePlace({ name: 'Bolinao', type: 'municipality', lat: 16.3886, lng: 119.895 });
    expect(ctl.state.pin).toBeNull();
    expect(map.pins).toEqual([]);
    expect(ctl.fields.municipality.text).toBe('Bolinao');
    expect(map.moves.at(-1)).toEqual({
      point: { latitude: 16.3886, longitude: 119.895 },
      zoom: 12,
    });
  });
});

describe('the current location', () => {
  it('pins the fix and moves there', async () => {
    const { ctl, map } = createPage();
    await ctl.useCurrentLocation();
    expect(ctl.state.pin).toEqual({ latitude: 16.2045, longitude: 120.0435 });
    expect(map.moves.at(-1)?.zoom).toBe(16);
  });

  it('a refusal at the one request keeps the earlier pin', async () => {
    // Permission starts as denied and the request is denied too, so exactly one request is
    // expected before the controller gives up.
    const location = new FakeLocationService('denied', undefined, 'denied');
    const { ctl } = createPage({ location });
    ctl.tapMap({ latitude: 16, longitude: 120 });
    await ctl.useCurrentLocation();
    expect(location.requests).toBe(1);
    expect(ctl.state.error).toBe(AffiliateMessages.locationUnavailable);
    expect(ctl.state.pin).toEqual({ latitude: 16, longitude: 120 });
  });

  it('gives up after 15 s and takes no second tap meanwhile', async () => {
    vi.useFakeTimers();
    const location = new FakeLocationService();
    // A gate that never opens leaves the time limit as the one way out.
    location.gate = new Promise(() => {});
    const { ctl } = createPage({ location });
    const first = ctl.useCurrentLocation();
    void ctl.useCurrentLocation();
    // Advancing by zero lets the pending promise steps run, so the service and permission checks
    // are passed and the position call has been made before the asserts.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.state.locating).toBe(true);
    expect(location.positionCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    await first;
    expect(ctl.state).toMatchObject({
      locating: false,
      error: AffiliateMessages.locationUnavailable,
    });
  });
});

describe('submitting', () => {
  it('stops at the first missing piece and sends nothing', async () => {
    const { ctl, api } = createPage();
    fillValid(ctl);
    ctl.tapMap({ latitude: 16, longitude: 120 });
    ctl.setDeclaration(false);
    // Sections 1 and 2 start open. Closing 1 leaves [2], and the missing declaration then opens 4,
    // giving [2, 4]. The failed form below adds 3 at the end, since sections are kept in the order
    // they were opened.
    ctl.toggleSection(1);
    await ctl.submit();
    expect(ctl.state.open).toEqual([2, 4]);
    expect(ctl.state.error).toBe(AffiliateMessages.noDeclaration);
    ctl.validateForm = () => false;
    ctl.fields.contactPhone.text = '';
    await ctl.submit();
    // A failed form keeps the earlier message.
    expect(ctl.state.open).toEqual([2, 4, 3]);
    expect(ctl.state.error).toBe(AffiliateMessages.noDeclaration);
    expect(api.sent).toEqual([]);
  });

  // The loaded application has an id and asks for changes, so the send goes to its resubmit path.
  // The fake pop doesn't dispose the controller, which is why the success message can still be
  // read afterwards.
  it('resubmits requested changes to the encoded path and pops back', async () => {
    const { ctl, api, nav, invalidations } = createPage({ editing: true });
    api.meReply = () => Promise.resolve(application());
    await ctl.load();
    fillValid(ctl);
    await ctl.submit();
    expect(api.sent.map((s) => s.path)).toEqual(['/affiliate/applications/app%209/resubmit']);
    expect(api.sent[0]!.body.sponsorship_goals).toEqual(['map_pin', 'quest_stop']);
    expect(invalidations.count).toBe(1);
    expect(nav.log).toEqual(['pop']);
    expect(ctl.state.success).toBe(AffiliateMessages.resubmitted);
  });

  it('a new application replaces the page with the pending page', async () => {
    // Editing alone is not enough to pop. With nothing beneath the page, the controller falls back
    // to replacing it.
    const { ctl, api, nav } = createPage({ nav: new FakeNavigation(false), editing: true });
    await ctl.load();
    fillValid(ctl);
    await ctl.submit();
    expect(api.sent.map((s) => s.path)).toEqual(['/affiliate/applications']);
    expect(nav.log).toEqual(['replace /affiliate/pending']);
  });

  it('a failure says so and lets the traveller try again', async () => {
    const { ctl, api, invalidations } = createPage();
    api.submitReply = () => Promise.reject(new Error('500'));
    await ctl.load();
    fillValid(ctl);
    await ctl.submit();
    expect(ctl.state).toMatchObject({
      error: AffiliateMessages.submitFailed,
      submitting: false,
    });
    // The hub status is invalidated after a successful reply, so a rejected request must leave the
    // count at zero.
    expect(invalidations.count).toBe(0);
  });

  it('a page that went away changes nothing after its request', async () => {
    const { ctl, api, nav } = createPage();
    const held = deferred<unknown>();
    api.submitReply = () => held.promise;
    await ctl.load();
    fillValid(ctl);
    const sent = ctl.submit();
    // Disposed while the request is in flight. The reply then succeeds, yet the controller must
    // not navigate away from whatever page is shown by now.
    ctl.dispose();
    held.resolve({ data: {} });
    await sent;
    expect(nav.log).toEqual([]);
  });
});
