/*
 * Holds the state of the affiliate application form and carries out what the traveller does on it:
 * loading, place search, pinning, choices and submitting. Changes to the state object go through
 * set(), which swaps in a new frozen object and tells the subscribers, while typed text sits in
 * separate text controllers read when needed. The pin lives in the state and is copied to the map
 * by syncPin(), so code that changes the pin calls that next. Views subscribe, attach a map and
 * supply validateForm; dispose() ends it all, and requests still running then find the page gone.
 */
import { TextEditingController } from '../../../core/pixel/text_editing_controller';
import { withTimeLimit, type LocationService } from '../../../core/platform/location';
import { isJsonObject, type JsonObject } from '../../../core/utils/json_reader';
import { LatestLoad } from '../../../core/state/latest_load';
import { MerchantHubStatus, hubPath } from '../../merchant/models/merchant_models';
import type { AffiliateApi } from '../data/affiliate_api';
import {
  AFFILIATE_PIN_ID,
  AFFILIATE_PIN_NAME,
  AffiliateMessages,
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  FieldLabels,
  LOCATION_TIME_LIMIT_MS,
  LOCATION_ZOOM,
  PLACE_ZOOM,
  PREFILL_ZOOM,
  addGoals,
  applicationBody,
  checkSubmit,
  placeChoice,
  placeResults,
  prefillOf,
  searchQuery,
  sectionDone,
  submissionTarget,
  type AffiliateTexts,
  type LatLng,
  type PlaceRecord,
  type SectionInput,
  type TextFieldName,
} from '../models/affiliate_form';

/** The few map operations the page uses; the map view implements them. */
export interface AffiliateMap {
  onMapTap: ((point: LatLng) => void) | null;
  easeTo(point: LatLng, zoom: number, options?: { reducedMotion?: boolean }): Promise<void>;
  setPins(
    pins: readonly { id: string; name: string; point: LatLng; quest: boolean }[],
  ): Promise<void>;
}

/** What the page does to its place in the navigation; none without a router. */
export interface AffiliateNavigation {
  /**
   * Asked before pop() when an edit has been sent; if false, the page is replaced instead.
   */
  canPop(): boolean;
  pop(): void;
  /** Replaces this page with another. */
  replace(location: string): void;
}

export interface AffiliateDeps {
  readonly api: AffiliateApi;
  readonly location: LocationService;
  /**
   * When null, load() stays on the form whatever the status says, and submit() just reports
   * success in place.
   */
  readonly navigation: AffiliateNavigation | null;
  /**
   * Turns off the redirect in load() so an application under way can be changed, and lets submit()
   * pop back to the page beneath.
   */
  readonly editing: boolean;
  /** The signed-in traveller's name and e-mail, for an empty contact. */
  readonly user: { readonly displayName: string; readonly email: string } | null;
  /** Makes every reader of the merchant hub status load it again. */
  readonly invalidateHubStatus: () => void;
}

export interface AffiliateState {
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly searching: boolean;
  readonly locating: boolean;
  /**
   * The last place the page itself moved the camera to. A map tap sets the pin but leaves this
   * alone.
   */
  readonly center: LatLng;
  readonly zoom: number;
  readonly pin: LatLng | null;
  readonly results: readonly PlaceRecord[];
  readonly category: string;
  readonly goals: readonly string[];
  readonly contactMethod: string;
  readonly declaration: boolean;
  /**
   * Numbers of the open sections in the order they were opened, without duplicates.
   */
  readonly open: readonly number[];
  /**
   * The application last loaded or returned by a submission. submit() derives its target path from
   * it.
   */
  readonly application: JsonObject | null;
  readonly error: string | null;
  readonly success: string | null;
}

export const initialAffiliateState: AffiliateState = Object.freeze({
  loading: true,
  submitting: false,
  searching: false,
  locating: false,
  center: DEFAULT_CENTER,
  zoom: DEFAULT_ZOOM,
  pin: null,
  results: [],
  category: 'dining',
  goals: [],
  contactMethod: 'email',
  declaration: false,
  open: [1, 2],
  application: null,
  error: null,
  success: null,
});

/**
 * Object.keys() is typed as plain strings, hence the cast. Creating, reading and disposing the
 * text controllers all loop over this one list, so a field added to FieldLabels is covered by
 * each.
 */
const FIELD_NAMES = Object.keys(FieldLabels) as TextFieldName[];

/**
 * The affiliate page's state and operations. The state is replaced whole on every change; the
 * eight text fields live in their own controllers. After every wait it checks that the page is
 * still shown (`dispose` not called) before it changes anything.
 */
export class AffiliateApplicationController {
  readonly fields: Readonly<Record<TextFieldName, TextEditingController>>;
  private current: AffiliateState = initialAffiliateState;
  private readonly listeners = new Set<() => void>();
  private map: AffiliateMap | null = null;
  private disposed = false;
  /**
   * Hands every search a check that tells whether it is still the newest.
   */
  private readonly searches = new LatestLoad();
  /** Validates every field of the form (closed sections too); set by the view. */
  validateForm: () => boolean = () => true;

  constructor(private readonly deps: AffiliateDeps) {
    const fields = {} as Record<TextFieldName, TextEditingController>;
    for (const name of FIELD_NAMES) fields[name] = new TextEditingController();
    this.fields = fields;
  }

  get state(): AffiliateState {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * An arrow property, like getState, so it can be handed to React unbound and keeps one identity
   * for the controller's life.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): AffiliateState => this.current;

  private set(patch: Partial<AffiliateState>): void {
    // Covers late state changes after dispose(), but not text fields or navigation, so code that
    // touches those after a wait checks `disposed` itself.
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...patch });
    // Loops over a copy, so a listener that unsubscribes or adds another during the round doesn't
    // disturb it.
    for (const l of [...this.listeners]) l();
  }

  texts(): AffiliateTexts {
    const out = {} as Record<TextFieldName, string>;
    for (const name of FIELD_NAMES) out[name] = this.fields[name].text;
    return out;
  }

  private sectionInput(): SectionInput {
    const s = this.current;
    return { texts: this.texts(), pin: s.pin, goals: s.goals, declaration: s.declaration };
  }

  sectionDone(section: number): boolean {
    return sectionDone(section, this.sectionInput());
  }

  // ---------------------------------------------------------------- the map

  /** Hands the page its map view: it opens on the page's camera and shows the pin. */
  attachMap(map: AffiliateMap): () => void {
    this.map = map;
    map.onMapTap = (point) => this.tapMap(point);
    // Shows a pin that was set before the map existed, for instance by load().
    this.syncPin();
    return () => {
      map.onMapTap = null;
      // A late detach of an old map must not drop a newer one that has taken its place.
      if (this.map === map) this.map = null;
    };
  }

  tapMap(point: LatLng): void {
    this.set({ pin: { latitude: point.latitude, longitude: point.longitude }, error: null });
    this.syncPin();
  }

  /**
   * The target is stored even with no map attached. The animation isn't awaited, so callers carry
   * on at once.
   */
  private moveMap(point: LatLng, zoom: number): void {
    this.set({ center: point, zoom });
    void this.map?.easeTo(point, zoom, { reducedMotion: true });
  }

  private syncPin(): void {
    const pin = this.current.pin;
    void this.map?.setPins(
      pin ? [{ id: AFFILIATE_PIN_ID, name: AFFILIATE_PIN_NAME, point: pin, quest: false }] : [],
    );
  }

  // ---------------------------------------------------------------- loading

  async load(): Promise<void> {
    let redirected = false;
    try {
      const reply = await this.deps.api.me();
      if (this.disposed) return;
      const status = MerchantHubStatus.fromResponse(reply);
      const page = hubPath(status);
      // For an editor the redirect would lead away from the very form they opened. "/affiliate" is
      // this page, so going there would be pointless.
      if (!this.deps.editing && page !== '/affiliate' && this.deps.navigation) {
        // Set before navigating, so a page that is being left isn't prefilled below.
        redirected = true;
        this.deps.navigation.replace(page);
      }
      if (!redirected && isJsonObject(reply) && isJsonObject(reply.data)) {
        this.prefill({ ...reply.data });
      }
    } catch {
      // No application (or none readable): the form starts empty.
    }
    if (this.disposed) return;
    const user = this.deps.user;
    // Runs after prefill(), so a contact from the application wins over the signed-in user's, and
    // so does text already typed.
    if (this.fields.contactName.text === '') this.fields.contactName.text = user?.displayName ?? '';
    if (this.fields.contactEmail.text === '') this.fields.contactEmail.text = user?.email ?? '';
    this.set({ loading: false });
  }

  private prefill(app: JsonObject): void {
    const p = prefillOf(app);
    for (const [name, text] of Object.entries(p.texts) as [TextFieldName, string][]) {
      this.fields[name].text = text;
    }
    // A missing category or contact method keeps the present choice, and loaded goals are added to
    // those already set.
    this.set({
      application: app,
      category: p.category ?? this.current.category,
      contactMethod: p.contactMethod ?? this.current.contactMethod,
      goals: addGoals(this.current.goals, p.goals),
    });
    // Without a usable pin, both the map and any earlier pin stay as they are.
    if (p.pin) {
      this.set({ pin: p.pin });
      this.syncPin();
      this.moveMap(p.pin, PREFILL_ZOOM);
    }
  }

  // ---------------------------------------------------------------- place search

  async search(): Promise<void> {
    const query = searchQuery(this.fields.placeSearch.text);
    if ('error' in query) {
      this.set({ error: query.error });
      return;
    }
    // Only the newest search may fill the results: an older answer arriving late is dropped.
    const current = this.searches.begin();
    // Old results go at once, so a town from the previous query can't be chosen while the new one
    // loads.
    this.set({ searching: true, error: null, results: [] });
    try {
      const reply = await this.deps.api.places(query.q);
      if (this.disposed || !current()) return;
      const results = placeResults(reply);
      this.set({ results, error: results.length === 0 ? AffiliateMessages.noPlaces : null });
    } catch {
      if (this.disposed || !current()) return;
      this.set({ error: AffiliateMessages.searchFailed });
    } finally {
      // An overtaken search must leave the flag alone: it belongs to the newer search, which may
      // still be waiting.
      if (current()) this.set({ searching: false });
    }
  }

  choosePlace(place: PlaceRecord): void {
    const choice = placeChoice(place);
    // A place that yields no choice changes nothing, not even the result list.
    if (!choice) return;
    // The pin marks the business itself, not the town, so it is cleared and must be set again. The
    // camera move below helps with that.
    this.set({ pin: null, results: [] });
    this.syncPin();
    if (choice.municipality !== null) this.fields.municipality.text = choice.municipality;
    if (choice.province !== null) this.fields.province.text = choice.province;
    this.moveMap(choice.point, PLACE_ZOOM);
  }

  // ---------------------------------------------------------------- the device's position

  async useCurrentLocation(): Promise<void> {
    // The flag is set synchronously on the next line, so a second tap during the wait ends here.
    if (this.current.locating) return;
    this.set({ locating: true });
    try {
      // The limit spans the whole of fix(), including the time a permission question stays
      // unanswered, and not just the position reading.
      const fix = await withTimeLimit(this.fix(), LOCATION_TIME_LIMIT_MS);
      if (this.disposed) return;
      const pin = { latitude: fix.latitude, longitude: fix.longitude };
      this.set({ pin, error: null });
      this.syncPin();
      this.moveMap(pin, LOCATION_ZOOM);
    } catch {
      // Services off, a refusal and a timeout all end in this one message. The pin is not touched.
      this.set({ error: AffiliateMessages.locationUnavailable });
    } finally {
      this.set({ locating: false });
    }
  }

  private async fix(): Promise<LatLng> {
    const service = this.deps.location;
    if (!(await service.servicesEnabled())) throw new Error('location services are off');
    let permission = await service.checkPermission();
    // Asks once, and just for a plain "denied"; "deniedForever" goes straight to the failure
    // below.
    if (permission === 'denied') permission = await service.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      throw new Error('location permission refused');
    }
    return service.currentPosition(LOCATION_TIME_LIMIT_MS);
  }

  // ---------------------------------------------------------------- choices

  toggleSection(section: number): void {
    const open = this.current.open;
    this.set({
      open: open.includes(section) ? open.filter((n) => n !== section) : [...open, section],
    });
  }

  private openSections(sections: readonly number[]): void {
    const open = [...this.current.open];
    // Adds without closing: [2] with 4 requested becomes [2, 4], and a section already open isn't
    // listed twice.
    for (const n of sections) if (!open.includes(n)) open.push(n);
    this.set({ open });
  }

  setCategory(category: string): void {
    this.set({ category });
  }

  setContactMethod(method: string): void {
    this.set({ contactMethod: method });
  }

  setGoal(key: string, on: boolean): void {
    const goals = this.current.goals;
    if (on) this.set({ goals: addGoals(goals, [key]) });
    else this.set({ goals: goals.filter((g) => g !== key) });
  }

  setDeclaration(value: boolean): void {
    this.set({ declaration: value });
  }

  /** Re-publishes the state, so views that read the text fields draw again. */
  textsChanged(): void {
    // An empty patch still makes a new state object, and the changed identity is what causes
    // subscribers to draw again.
    this.set({});
  }

  // ---------------------------------------------------------------- submitting

  async submit(): Promise<void> {
    if (this.current.submitting) return;
    const check = checkSubmit(this.validateForm(), this.sectionInput());
    if (!check.ok) {
      this.openSections(check.open);
      // A null message leaves the earlier error standing, as when the form fields show their own
      // faults.
      if (check.message !== null) this.set({ error: check.message });
      return;
    }
    // A snapshot from before the request, so body, target and fallback application agree even if
    // the traveller changes choices while it is sent. The `!` on the pin below relies on the check
    // having passed.
    const s = this.current;
    const body = applicationBody({
      texts: this.texts(),
      pin: s.pin!,
      goals: s.goals,
      declaration: s.declaration,
      category: s.category,
      contactMethod: s.contactMethod,
    });
    const target = submissionTarget(s.application);
    this.set({ submitting: true, error: null, success: null });
    try {
      const reply = await this.deps.api.submit(target.path, body);
      // Comes before the disposed check on purpose: the application has been sent, so other
      // readers need the new status even if this page is gone.
      this.deps.invalidateHubStatus();
      if (this.disposed) return;
      const nav = this.deps.navigation;
      if (nav) {
        if (this.deps.editing && nav.canPop()) nav.pop();
        else nav.replace('/affiliate/pending');
      }
      // If navigating has already disposed the page, this does nothing; otherwise a reply without
      // a data object keeps the earlier application.
      this.set({
        application:
          isJsonObject(reply) && isJsonObject(reply.data) ? { ...reply.data } : s.application,
        success: target.resubmit ? AffiliateMessages.resubmitted : AffiliateMessages.submitted,
      });
    } catch {
      this.set({ error: AffiliateMessages.submitFailed });
    } finally {
      this.set({ submitting: false });
    }
  }

  dispose(): void {
    // Set first, so nothing triggered by the clean-up below can publish state any more.
    this.disposed = true;
    this.listeners.clear();
    for (const name of FIELD_NAMES) this.fields[name].dispose();
    if (this.map) this.map.onMapTap = null;
    this.map = null;
  }
}
