import { isInPhilippinesBox } from '../../../core/utils/philippines_box';
import { isJsonObject, type JsonObject } from '../../../core/utils/json_reader';

// The merchant affiliate application: its choices, texts, rules and the body it sends. Pure, so
// the page's controller and its tests share one reading of each rule.

export const AFFILIATE_CATEGORIES = [
  'dining',
  'pasalubong',
  'lodging',
  'adventure',
  'heritage',
  'retail',
] as const;

export const CONTACT_METHODS = [
  { key: 'email', label: 'EMAIL' },
  { key: 'phone', label: 'PHONE' },
  { key: 'sms', label: 'SMS' },
] as const;

export const SPONSORSHIP_GOALS = [
  { key: 'quest_stop', label: 'Co-sponsor a tourism quest stop' },
  { key: 'voucher_perk', label: 'Offer voucher perks or discounts' },
  { key: 'map_pin', label: 'Request a business map feature' },
  { key: 'event_sponsor', label: 'Support a festival or seasonal event' },
] as const;

export const SECTION_TITLES: Readonly<Record<number, string>> = {
  1: 'Business identity',
  2: 'Location & map pin',
  3: 'Contact & participation',
  4: 'Declaration & submit',
};

export const DEFAULT_PROVINCE = 'Pangasinan';
export const DEFAULT_CENTER = { latitude: 16.035, longitude: 120.333 } as const;
export const DEFAULT_ZOOM = 10.5;
export const PREFILL_ZOOM = 15;
export const PLACE_ZOOM = 12;
export const LOCATION_ZOOM = 16;
/** How long "Use my location" waits for a fix before it gives up. */
export const LOCATION_TIME_LIMIT_MS = 15_000;
export const MIN_FILLED = 2;

export const AFFILIATE_PIN_ID = 'affiliate_pin';
export const AFFILIATE_PIN_NAME = 'Business pin';

export const AffiliateMessages = {
  searchTooShort: 'Enter at least two characters to search.',
  noPlaces: 'No matching places. Try another city or landmark.',
  searchFailed: 'Place search is unavailable. You can still pan the map and place a pin.',
  noPin: 'Choose your business location on the map or use your current location.',
  noGoal: 'Choose at least one way you would like to participate.',
  noDeclaration: 'Confirm the declaration before submitting.',
  submitFailed: 'Could not submit the application. Check your connection and try again.',
  locationUnavailable: 'Current location is unavailable. Search or tap the map instead.',
  submitted: 'Your application was submitted for review.',
  resubmitted: 'Your revised application was resubmitted for review.',
  pinHint: 'Pan or zoom, then tap to place your business pin.',
} as const;

export const FieldLabels = {
  businessName: 'Business name',
  municipality: 'Municipality / city',
  province: 'Province / region',
  placeSearch: 'Search a Philippine city or landmark',
  contactName: 'Contact person',
  contactEmail: 'Contact email',
  contactPhone: 'Contact phone',
  proposal: 'Proposal details (optional)',
} as const;

export type TextFieldName = keyof typeof FieldLabels;

/** The texts of the eight fields. */
export type AffiliateTexts = Readonly<Record<TextFieldName, string>>;

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A field counts as filled with at least two characters after trimming. */
export const isFilled = (text: string | null | undefined): boolean =>
  (text ?? '').trim().length >= MIN_FILLED;

/** The validator of a required field, named by its label. */
export function requiredValidator(
  label: string,
): (text: string | null | undefined) => string | null {
  return (text) => (isFilled(text) ? null : `Enter ${label}`);
}

export const identityDone = (t: AffiliateTexts): boolean =>
  isFilled(t.businessName) && isFilled(t.municipality) && isFilled(t.province);

export const contactDone = (t: AffiliateTexts, goals: readonly string[]): boolean =>
  isFilled(t.contactName) &&
  isFilled(t.contactEmail) &&
  isFilled(t.contactPhone) &&
  goals.length > 0;

/** What the section tests read. */
export interface SectionInput {
  readonly texts: AffiliateTexts;
  readonly pin: LatLng | null;
  readonly goals: readonly string[];
  readonly declaration: boolean;
}

export function sectionDone(section: number, s: SectionInput): boolean {
  switch (section) {
    case 1:
      return identityDone(s.texts);
    case 2:
      return s.pin !== null;
    case 3:
      return contactDone(s.texts, s.goals);
    default:
      return s.declaration;
  }
}

/** What a press of submit finds: go on, or the sections to open and the message to set. */
export type SubmitCheck =
  | { readonly ok: true }
  | { readonly ok: false; readonly open: readonly number[]; readonly message: string | null };

/** The submit checks in their order; `formValid` is the form's own validation of its fields. */
export function checkSubmit(formValid: boolean, s: SectionInput): SubmitCheck {
  if (!formValid) {
    const open: number[] = [];
    if (!identityDone(s.texts)) open.push(1);
    if (!contactDone(s.texts, s.goals)) open.push(3);
    return { ok: false, open, message: null };
  }
  if (s.pin === null) return { ok: false, open: [2], message: AffiliateMessages.noPin };
  if (s.goals.length === 0) return { ok: false, open: [3], message: AffiliateMessages.noGoal };
  if (!s.declaration) return { ok: false, open: [4], message: AffiliateMessages.noDeclaration };
  return { ok: true };
}

export interface BodyInput extends SectionInput {
  readonly category: string;
  readonly contactMethod: string;
}

/** The application body, keys in the server's order, texts trimmed, goals in tick order. */
export function applicationBody(s: BodyInput & { readonly pin: LatLng }): JsonObject {
  const t = s.texts;
  return {
    business_name: t.businessName.trim(),
    category: s.category,
    municipality: t.municipality.trim(),
    business_province: t.province.trim(),
    gps_lat: s.pin.latitude,
    gps_lng: s.pin.longitude,
    contact_name: t.contactName.trim(),
    contact_email: t.contactEmail.trim(),
    contact_phone: t.contactPhone.trim(),
    preferred_contact_method: s.contactMethod,
    sponsorship_goals: [...s.goals],
    proposal_details: t.proposal.trim(),
  };
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The kept application's status as text, none without one. */
export function statusOf(application: JsonObject | null): string | null {
  if (!application || application.status === undefined || application.status === null) return null;
  return textOf(application.status);
}

/** The status chip: "needs_changes" reads NEEDS CHANGES. */
export const statusChipText = (status: string): string => status.replaceAll('_', ' ').toUpperCase();

export interface SubmitButtonState {
  readonly label: string;
  readonly enabled: boolean;
  readonly loading: boolean;
}

export function submitButtonState(submitting: boolean, status: string | null): SubmitButtonState {
  if (submitting) return { label: 'Submitting', enabled: false, loading: true };
  if (status === 'received' || status === 'in_review') {
    return { label: 'Application Under Review', enabled: false, loading: false };
  }
  if (status === 'needs_changes') {
    return { label: 'Resubmit Revised Application', enabled: true, loading: false };
  }
  return { label: 'Submit Application', enabled: true, loading: false };
}

/** Where a submission goes: the resubmit path (its id one encoded segment) or a new one. */
export function submissionTarget(application: JsonObject | null): {
  readonly path: string;
  readonly resubmit: boolean;
} {
  const id = application?.id;
  if (application?.status === 'needs_changes' && id !== undefined && id !== null) {
    return {
      path: `/affiliate/applications/${encodeURIComponent(textOf(id))}/resubmit`,
      resubmit: true,
    };
  }
  return { path: '/affiliate/applications', resubmit: false };
}

/** The search text to send, or the message that stops the search. */
export function searchQuery(text: string): { readonly q: string } | { readonly error: string } {
  const q = text.trim();
  return q.length < MIN_FILLED ? { error: AffiliateMessages.searchTooShort } : { q };
}

/** One entry of the place search's answer. */
export type PlaceRecord = JsonObject;

/** The object entries of the reply's `data` list; none when the reply has no such list. */
export function placeResults(reply: unknown): PlaceRecord[] {
  if (!isJsonObject(reply) || !Array.isArray(reply.data)) return [];
  return reply.data.filter(isJsonObject).map((m) => ({ ...m }));
}

export const placeName = (p: PlaceRecord): string =>
  p.name === undefined || p.name === null ? 'Place' : textOf(p.name);
export const placeSubtitle = (p: PlaceRecord): string => textOf(p.subtitle);

/** What choosing a place changes; none when its point is not one the map may be given. */
export function placeChoice(p: PlaceRecord): {
  readonly point: LatLng;
  readonly municipality: string | null;
  readonly province: string | null;
} | null {
  if (!isInPhilippinesBox(p.lat, p.lng)) return null;
  const name = p.name === undefined || p.name === null ? null : textOf(p.name);
  const type = textOf(p.type);
  return {
    point: { latitude: p.lat as number, longitude: p.lng as number },
    municipality: type === 'city' || type === 'municipality' ? name : null,
    province: type === 'province' ? name : null,
  };
}

/** The pin line under the map. */
export const pinLine = (pin: LatLng | null): string =>
  pin === null
    ? AffiliateMessages.pinHint
    : `Pin: ${pin.latitude.toFixed(6)}, ${pin.longitude.toFixed(6)}`;

/** What a kept application fills in; `null` members leave the current value unchanged. */
export interface Prefill {
  readonly texts: Partial<Record<TextFieldName, string>>;
  readonly category: string | null;
  readonly contactMethod: string | null;
  readonly pin: LatLng | null;
  readonly goals: readonly string[];
}

export function prefillOf(app: JsonObject): Prefill {
  const texts: Partial<Record<TextFieldName, string>> = {
    businessName: textOf(app.business_name),
    province:
      app.business_province === undefined || app.business_province === null
        ? DEFAULT_PROVINCE
        : textOf(app.business_province),
    contactName: textOf(app.contact_name),
    contactEmail: textOf(app.contact_email),
    contactPhone: textOf(app.contact_phone),
    proposal: textOf(app.proposal_details),
  };
  if (app.municipality !== undefined && app.municipality !== null) {
    texts.municipality = textOf(app.municipality);
  }
  const category =
    typeof app.category === 'string' &&
    (AFFILIATE_CATEGORIES as readonly string[]).includes(app.category)
      ? app.category
      : null;
  const method = app.preferred_contact_method;
  const contactMethod =
    typeof method === 'string' && CONTACT_METHODS.some((m) => m.key === method) ? method : null;
  const goals = Array.isArray(app.sponsorship_goals)
    ? app.sponsorship_goals.filter((g): g is string => typeof g === 'string')
    : [];
  const pin = isInPhilippinesBox(app.gps_lat, app.gps_lng)
    ? { latitude: app.gps_lat as number, longitude: app.gps_lng as number }
    : null;
  return { texts, category, contactMethod, pin, goals };
}

/** Adds goals to an ordered set, keeping the first place of each. */
export function addGoals(goals: readonly string[], more: readonly string[]): string[] {
  const out = [...goals];
  for (const g of more) if (!out.includes(g)) out.push(g);
  return out;
}
