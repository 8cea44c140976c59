/*
 * Builds the form part of the affiliate application page: an introduction, a status card for a
 * kept application, and four numbered collapsible sections. The controller and its state come down
 * as props, and typing and taps go back up as controller calls, so the components here declare no
 * state of their own. Text lives in the controller's field objects, while choices, search results,
 * the pin and the open sections are read from the state.
 */
import { Suspense, type ReactNode } from 'react';
import { lazySection } from '../../../core/router';
import {
  PixelBoxStyle,
  PixelButton,
  PixelCheckbox,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelTextField,
  PixelType,
  showPixelDialog,
  usePixelContext,
  usePixelDialogClose,
  usePressable,
  type PixelContext,
} from '../../../core/pixel';
import {
  AFFILIATE_CATEGORIES,
  CONTACT_METHODS,
  FieldLabels,
  SECTION_TITLES,
  SPONSORSHIP_GOALS,
  pinLine,
  placeName,
  placeSubtitle,
  requiredValidator,
  statusChipText,
  type TextFieldName,
} from '../models/affiliate_form';
import type {
  AffiliateApplicationController,
  AffiliateState,
} from '../screens/affiliate_application_controller';
import { AffiliateMapFallback } from './affiliate_location_map_fallback';

// The map engine and its library load with the location block, never with the first load.
const AffiliateLocationMap = lazySection(() => import('./affiliate_location_map'));

/**
 * Height of the map's box in CSS pixels. The fallback inside is absolutely positioned and adds no
 * height, so without a fixed value the box would collapse while the map loads.
 */
export const AFFILIATE_MAP_HEIGHT = 120;
const SLATE = PixelColors.slate;
export const DECLARATION_LABEL =
  'I confirm I am authorized to represent this business and that the location and details are accurate.';

type Ctl = AffiliateApplicationController;

/**
 * A vertical spacer of n art pixels: with u at 3 and n at 2 it is 6 CSS pixels high. The flex
 * value keeps a column from shrinking it when space is short.
 */
const Gap = ({ u, n }: { u: number; n: number }) => <div style={{ height: n * u, flex: 'none' }} />;

/**
 * The Record type demands an entry for each TextFieldName, so a name added to that type does not
 * compile until it has a key here.
 */
const FIELD_KEYS: Record<TextFieldName, string> = {
  businessName: 'affiliate_field_business_name',
  municipality: 'affiliate_field_municipality',
  province: 'affiliate_field_province',
  placeSearch: 'affiliate_field_place_search',
  contactName: 'affiliate_field_contact_name',
  contactEmail: 'affiliate_field_contact_email',
  contactPhone: 'affiliate_field_contact_phone',
  proposal: 'affiliate_field_proposal',
};

/**
 * Membership decides two things in Field: whether the input gets a validator, and whether typing
 * is reported to the controller. The proposal is not listed and gets neither; the place search is
 * drawn by LocationBody without Field.
 */
const REQUIRED = new Set<TextFieldName>([
  'businessName',
  'municipality',
  'province',
  'contactName',
  'contactEmail',
  'contactPhone',
]);

/**
 * One text input whose label, data key, field object and required rule all follow from its name,
 * so a caller adds only the keyboard and the line count. For example, contactEmail gets a
 * validator built from its own label, while proposal gets four lines and no validator.
 */
function Field({
  ctl,
  name,
  keyboard,
  lines,
}: {
  ctl: Ctl;
  name: TextFieldName;
  keyboard?: 'emailAddress' | 'phone';
  lines?: number;
}) {
  const label = FieldLabels[name];
  return (
    <PixelTextField
      controller={ctl.fields[name]}
      label={label}
      dataKey={FIELD_KEYS[name]}
      keyboardType={keyboard}
      maxLines={lines}
      validator={REQUIRED.has(name) ? requiredValidator(label) : undefined}
      // The DONE chips follow the typing of every required field.
      onChanged={REQUIRED.has(name) ? () => ctl.textsChanged() : undefined}
    />
  );
}

/** The wooden introduction. */
export function AffiliateIntro() {
  const context = usePixelContext();
  // Size of one art pixel in this context. Gaps and margins are multiples of it and so follow the
  // pixel grid, while the icon's box stays at a fixed 24 CSS pixels.
  const u = PixelGrid.of(context).artPixel;
  return (
    <PixelPanel style={PixelBoxStyle.wood} padding={3} data-key="affiliate_intro">
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
        <div style={{ width: 24, height: 24, flex: 'none', display: 'flex' }}>
          <PixelSprite
            art={PixelSprites.salakot}
            scale={1}
            unit="art"
            css={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </div>
        <PixelText
          text="Partner with local tourism"
          style={PixelType.title(context, PixelColors.paper)}
        />
      </div>
      <PixelText
        text="Local businesses can apply to participate in destination quests, vouchers, map discovery, and seasonal events. Applications are reviewed by the team."
        style={PixelType.body(context, PixelColors.cream)}
        css={{ marginTop: u }}
      />
    </PixelPanel>
  );
}

/** Where the kept application stands, with the reviewer's note. */
export function AffiliateStatusCard({ application }: { application: Record<string, unknown> }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // The record is untyped, so the status is made a string before the chip's text is worded. A
  // missing status reaches statusChipText as the text "undefined".
  const status = String(application.status);
  // Missing and null differ: without the key the note's block is not drawn, while null draws it
  // with nothing after "Reviewer note:".
  const note = application.applicant_feedback;
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={3} data-key="affiliate_status_card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u, flexWrap: 'wrap' }}>
        <PixelText text="Application status" style={PixelType.title(context)} css={{ flex: 1 }} />
        <PixelChip
          text={statusChipText(status)}
          dataKey="affiliate_status_chip"
          style={PixelBoxStyle.gold}
          textColor={PixelColors.ink}
        />
      </div>
      {note !== undefined && (
        <div data-key="affiliate_reviewer_note" style={{ marginTop: 2 * u }}>
          <PixelText
            text={`Reviewer note: ${note === null ? '' : String(note)}`}
            markup={false}
            style={PixelType.body(context, PixelColors.redDeep)}
            css={{ overflowWrap: 'anywhere' }}
          />
        </div>
      )}
    </PixelPanel>
  );
}

/**
 * The tappable title row of a section. Its chip tells whether the section is complete, not whether
 * it is expanded: "OPEN" means still to be done, even over a collapsed body. Expansion shows in
 * the "-" or "+" at the end and in aria-expanded.
 */
function SectionHeader({
  number,
  open,
  done,
  onTap,
  context,
}: {
  number: number;
  open: boolean;
  done: boolean;
  onTap: () => void;
  context: PixelContext;
}) {
  // Also sizes the column of the sign at the end. It is 6 art pixels wide for "-" and "+" alike,
  // so the title does not reflow when the section is toggled.
  const u = PixelGrid.of(context).artPixel;
  const { props } = usePressable(true, onTap);
  const title = PixelType.title(context);
  return (
    <div
      {...props}
      aria-expanded={open}
      data-key={`affiliate_section_${number}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        cursor: 'pointer',
        gap: u,
      }}
    >
      <PixelText
        text={`${number}. ${SECTION_TITLES[number]}`}
        style={title}
        css={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}
      />
      <PixelChip
        text={done ? 'DONE' : 'OPEN'}
        dataKey={`affiliate_section_${number}_chip`}
        style={done ? PixelBoxStyle.green : PixelBoxStyle.gold}
        textColor={done ? PixelColors.white : PixelColors.ink}
      />
      <div
        aria-hidden="true"
        style={{ flex: 'none', width: 6 * u, display: 'flex', justifyContent: 'center' }}
      >
        <PixelText text={open ? '-' : '+'} style={title} />
      </div>
    </div>
  );
}

/** One collapsible section; a closed one keeps its fields (they still validate). */
function Section({
  ctl,
  state,
  number,
  children,
}: {
  ctl: Ctl;
  state: AffiliateState;
  number: number;
  children: ReactNode;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // The state lists the open sections by number, so how many may be open together is up to the
  // controller. Children are rendered either way, since leaving them out would unmount their
  // inputs. The inline display has to switch along with the hidden attribute, because an inline
  // "flex" would override the browser's own style for hidden elements.
  const open = state.open.includes(number);
  return (
    <>
      <PixelPanel style={PixelBoxStyle.parchment} padding={2}>
        <SectionHeader
          number={number}
          open={open}
          done={ctl.sectionDone(number)}
          onTap={() => ctl.toggleSection(number)}
          context={context}
        />
        <div
          data-key={`affiliate_section_${number}_body`}
          hidden={!open}
          style={{ display: open ? 'flex' : 'none', flexDirection: 'column', marginTop: 2 * u }}
        >
          {children}
        </div>
      </PixelPanel>
      <Gap u={u} n={2} />
    </>
  );
}

/**
 * The choice does not come back as the dialog's result, hence the void type: CategoryChoices
 * writes it to the controller itself. Closing the dialog without a tap on a category makes no such
 * call.
 */
async function chooseCategory(ctl: Ctl): Promise<void> {
  await showPixelDialog<void>({
    title: 'Business category',
    dataKey: 'affiliate_category_dialog',
    content: <CategoryChoices ctl={ctl} />,
  });
}

function CategoryChoices({ ctl }: { ctl: Ctl }) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  const close = usePixelDialogClose<void>();
  // Taken from the controller and not from a prop, because the dialog's content element is created
  // once, when the dialog is opened. It decides which button is drawn as the primary one.
  const chosen = ctl.state.category;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '50vh', overflowY: 'auto' }}>
      {AFFILIATE_CATEGORIES.map((c) => (
        <div key={c} style={{ marginBottom: 2 * u }}>
          <PixelButton
            label={c}
            dataKey={`affiliate_category_${c}`}
            variant={c === chosen ? 'primary' : 'secondary'}
            expand
            onPressed={() => {
              // One tap both stores the category and closes the dialog, with no confirming step.
              // Tapping the category that is already chosen does the same.
              ctl.setCategory(c);
              close();
            }}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * A box that looks like an input but opens the category dialog on tap. The caption lies outside
 * the pressable element, so the aria-label repeats it together with the current value.
 */
function CategoryField({ ctl, state }: { ctl: Ctl; state: AffiliateState }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // The promise is dropped on purpose: nothing has to run after the dialog closes, as the new
  // category arrives through the state.
  const { props } = usePressable(true, () => void chooseCategory(ctl));
  return (
    <div>
      <PixelText text="BUSINESS CATEGORY" style={PixelType.small(context, SLATE)} />
      <Gap u={u} n={1} />
      <div
        {...props}
        data-key="affiliate_category"
        aria-label={`Business category: ${state.category}`}
      >
        <PixelPanel style={PixelBoxStyle.stone} sunken padding={2}>
          <div style={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
            <PixelText text={state.category} style={PixelType.body(context)} css={{ flex: 1 }} />
            <PixelText text="CHANGE" style={PixelType.small(context, PixelColors.greenDark)} />
          </div>
        </PixelPanel>
      </div>
    </div>
  );
}

/**
 * Body of section 1. The text inputs need only the controller, which holds their text, while the
 * category is part of the state and so needs both.
 */
export function IdentityBody({ ctl, state }: { ctl: Ctl; state: AffiliateState }) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <>
      <Field ctl={ctl} name="businessName" />
      <Gap u={u} n={2} />
      <CategoryField ctl={ctl} state={state} />
      <Gap u={u} n={2} />
      <Field ctl={ctl} name="municipality" />
      <Gap u={u} n={2} />
      <Field ctl={ctl} name="province" />
    </>
  );
}

/**
 * One search hit. A tap hands the whole place record back to the controller, so no id has to be
 * picked out of it here. Name and subtitle come from that record and are drawn with markup off.
 */
function PlaceResult({ ctl, place }: { ctl: Ctl; place: Record<string, unknown> }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const { props } = usePressable(true, () => ctl.choosePlace(place));
  // An empty subtitle drops the second line together with its top margin, so a hit with only a
  // name gets a shorter box.
  const subtitle = placeSubtitle(place);
  return (
    <div {...props} data-key="affiliate_place_result" style={{ marginBottom: 2 * u }}>
      <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
        <PixelText
          text={placeName(place)}
          markup={false}
          style={{ ...PixelType.title(context), fontSize: 16, fontWeight: 700 }}
        />
        {subtitle !== '' && (
          <PixelText
            text={subtitle}
            markup={false}
            style={{ ...PixelType.body(context, SLATE), fontSize: 13 }}
            css={{ marginTop: u }}
          />
        )}
      </PixelPanel>
    </div>
  );
}

/**
 * Body of section 2. A place search can start from the keyboard's search action or from the
 * button, and both call the same controller method. Each button shows loading and loses its
 * handler while its own flag is set, so a running search does not disable the location button. The
 * results block is left out when the list is empty, and the line under the map is worded from the
 * pin in the state.
 */
export function LocationBody({ ctl, state }: { ctl: Ctl; state: AffiliateState }) {
  const context = usePixelContext();
  // Besides the spacing, mind the map's box below: its relative position makes the absolutely
  // placed fallback fill this box and not some outer element. The Suspense fallback is the
  // component that the map also shows until its engine map exists, so the wait for the code and
  // the wait for the map look alike.
  const u = PixelGrid.of(context).artPixel;
  return (
    <>
      <PixelText text="Business location" style={PixelType.title(context)} />
      <Gap u={u} n={2} />
      <PixelTextField
        controller={ctl.fields.placeSearch}
        label={FieldLabels.placeSearch}
        dataKey={FIELD_KEYS.placeSearch}
        inputAction="search"
        onSubmitted={() => void ctl.search()}
      />
      <Gap u={u} n={2} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 * u }}>
        <PixelButton
          label={state.searching ? 'Searching' : 'Search map'}
          variant="secondary"
          dataKey="affiliate_search_map"
          loading={state.searching}
          onPressed={state.searching ? undefined : () => void ctl.search()}
        />
        <PixelButton
          label="Use my location"
          variant="secondary"
          dataKey="affiliate_use_location"
          loading={state.locating}
          onPressed={state.locating ? undefined : () => void ctl.useCurrentLocation()}
        />
      </div>
      {state.results.length > 0 && (
        <div data-key="affiliate_place_results" style={{ marginTop: 2 * u }}>
          {state.results.map((p, i) => (
            <PlaceResult key={i} ctl={ctl} place={p} />
          ))}
        </div>
      )}
      <Gap u={u} n={2} />
      <div
        data-key="affiliate_map"
        style={{
          position: 'relative',
          height: AFFILIATE_MAP_HEIGHT,
          overflow: 'hidden',
          background: '#E3E2DF',
        }}
      >
        <Suspense fallback={<AffiliateMapFallback />}>
          <AffiliateLocationMap controller={ctl} />
        </Suspense>
      </div>
      <Gap u={u} n={2} />
      <div data-key="affiliate_pin_line">
        <PixelText
          text={pinLine(state.pin)}
          markup={false}
          style={PixelType.body(context, SLATE)}
        />
      </div>
    </>
  );
}

/**
 * Body of section 3. The contact method is a single choice, held as one key, while the goals are
 * independent checkboxes held as a list of keys. The three contact texts are required; the
 * proposal has no validator and may stay empty.
 */
export function ContactBody({ ctl, state }: { ctl: Ctl; state: AffiliateState }) {
  const context = usePixelContext();
  // The chip row leaves one unit between wrapped rows and two between neighbours: with u at 3 its
  // gap is "3px 6px".
  const u = PixelGrid.of(context).artPixel;
  return (
    <>
      <Field ctl={ctl} name="contactName" />
      <Gap u={u} n={2} />
      <Field ctl={ctl} name="contactEmail" keyboard="emailAddress" />
      <Gap u={u} n={2} />
      <Field ctl={ctl} name="contactPhone" keyboard="phone" />
      <Gap u={u} n={2} />
      <PixelText text="PREFERRED CONTACT METHOD" style={PixelType.small(context, SLATE)} />
      <Gap u={u} n={1} />
      <div
        className="vyt-touch-row"
        style={{ display: 'flex', flexWrap: 'wrap', gap: `${u}px ${2 * u}px` }}
      >
        {CONTACT_METHODS.map((m) => {
          // The state holds one key, so choosing another method turns the former chip off without
          // a separate step. Colours and the selected flag both follow from this comparison.
          const on = state.contactMethod === m.key;
          return (
            <PixelChip
              key={m.key}
              text={m.label}
              dataKey={`affiliate_contact_${m.key}`}
              style={on ? PixelBoxStyle.green : PixelBoxStyle.parchment}
              textColor={on ? PixelColors.white : PixelColors.ink}
              selected={on}
              onTap={() => ctl.setContactMethod(m.key)}
            />
          );
        })}
      </div>
      <Gap u={u} n={3} />
      <div style={{ display: 'flex', alignItems: 'center', gap: u }}>
        <div style={{ width: 20, height: 20, flex: 'none', display: 'flex' }}>
          <PixelSprite
            art={PixelSprites.handshake}
            scale={1}
            unit="art"
            css={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </div>
        <PixelText text="How would you like to participate?" style={PixelType.title(context)} />
      </div>
      <Gap u={u} n={1} />
      {SPONSORSHIP_GOALS.map((g) => (
        <PixelCheckbox
          key={g.key}
          value={state.goals.includes(g.key)}
          label={g.label}
          dataKey={`affiliate_goal_${g.key}`}
          onChanged={(on) => ctl.setGoal(g.key, on)}
        />
      ))}
      <Gap u={u} n={2} />
      <Field ctl={ctl} name="proposal" lines={4} />
    </>
  );
}

/**
 * Body of section 4, a single checkbox. It shows the value in the state, and a tap only passes the
 * new value to the controller.
 */
export function DeclarationBody({ ctl, state }: { ctl: Ctl; state: AffiliateState }) {
  return (
    <PixelCheckbox
      value={state.declaration}
      label={DECLARATION_LABEL}
      dataKey="affiliate_declaration_checkbox"
      onChanged={(v) => ctl.setDeclaration(v)}
    />
  );
}

/** The four sections in order. */
export function AffiliateSections({ ctl, state }: { ctl: Ctl; state: AffiliateState }) {
  // The numbers are identifiers as well as an order: each picks the title in SECTION_TITLES, the
  // entry in state.open, the controller's done check and the data keys. Renumbering or adding a
  // section means changing all of these together.
  return (
    <>
      <Section ctl={ctl} state={state} number={1}>
        <IdentityBody ctl={ctl} state={state} />
      </Section>
      <Section ctl={ctl} state={state} number={2}>
        <LocationBody ctl={ctl} state={state} />
      </Section>
      <Section ctl={ctl} state={state} number={3}>
        <ContactBody ctl={ctl} state={state} />
      </Section>
      <Section ctl={ctl} state={state} number={4}>
        <DeclarationBody ctl={ctl} state={state} />
      </Section>
    </>
  );
}
