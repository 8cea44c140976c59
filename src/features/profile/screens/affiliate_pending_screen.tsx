/*
 * Shows a traveller how far a merchant application has come and offers the next step that fits.
 * `AffiliatePendingScreen` watches `merchantHubStatusProvider`, remembers the last status it
 * received and picks the page body from `status.state`. That status and its raw `application`
 * object are passed down to the panels, which hold no state of their own. `headerOf`, `placeLine`
 * and `dossierRows` are pure functions that turn the raw fields into text, with `textOf` giving an
 * empty string for a missing field. Refreshing means invalidating the provider, after which the
 * watch delivers the new status.
 */
import { type JsonObject } from '../../../core/utils';
import { useRef, type ReactNode } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelEmptyState,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  usePixelContext,
  type PixelContext,
} from '../../../core/pixel';
import { useRouter, type AppRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { textOf, type MerchantHubStatus } from '../../merchant/models/merchant_models';
import { merchantHubStatusProvider } from '../../merchant/providers/merchant_hub_provider';

/** Replaces this page with another. */
function replaceWith(router: AppRouter, location: string): void {
  // Popping first keeps this page out of the back stack: with a shop page below it, pushing
  // `/merchant` leaves shop then merchant, so Back skips the status page. With nothing to pop,
  // `go` is used instead.
  if (router.canPop()) {
    router.pop();
    void router.push(location);
  } else {
    router.go(location);
  }
}

/**
 * There is no entry for `pendingReview`, because its chip also depends on the application's own
 * status, and none for `none`, for which the screen draws an empty state without a header.
 */
const HEADERS = {
  needsChanges: { title: 'Changes requested', chip: 'ACTION NEEDED' },
  rejected: { title: 'Not approved', chip: 'CLOSED' },
  approvedMerchant: { title: 'Approved', chip: 'APPROVED' },
} as const;

/**
 * The hub state picks the header; the application's `status` field matters just within
 * `pendingReview`, where it tells the two chips apart.
 */
export function headerOf(status: MerchantHubStatus): { title: string; chip: string } {
  if (status.state === 'pendingReview') {
    // The match is exact, so `received`, a missing application or any other status under
    // `pendingReview` gets the RECEIVED chip.
    const inReview = status.application?.status === 'in_review';
    return { title: 'In review by tourism team', chip: inReview ? 'IN REVIEW' : 'RECEIVED' };
  }
  // The cast merely satisfies the compiler, since the state may be one that the table lacks. The
  // fallback then gives the `rejected` header rather than undefined, which callers would fail to
  // destructure.
  return HEADERS[status.state as keyof typeof HEADERS] ?? HEADERS.rejected;
}

/** The dossier's rows; a value of the wrong kind leaves its row out. */
export function dossierRows(app: JsonObject): { label: string; value: string }[] {
  // Contact is the one unconditional row. An application with just the name Ana gives `Ana ( · )`,
  // because the brackets and the dot are part of the template.
  const rows = [
    {
      label: 'Contact',
      value: `${textOf(app.contact_name)} (${textOf(app.contact_email)} · ${textOf(app.contact_phone)})`,
    },
  ];
  // Both coordinates must be numbers, since half a pin is no place and `toFixed` does not exist on
  // text. Checking the type instead of truthiness lets a coordinate of 0 through. Six decimals are
  // written even when they are zeros: 16.0431 becomes `16.043100`.
  if (typeof app.gps_lat === 'number' && typeof app.gps_lng === 'number') {
    rows.push({
      label: 'Map pin',
      value: `${app.gps_lat.toFixed(6)}, ${app.gps_lng.toFixed(6)}`,
    });
  }
  // A plain string such as `quest_stop` fails the array check and adds no row. In a list,
  // underscores become spaces, so `['quest_stop', 'voucher_perk']` reads `quest stop, voucher
  // perk`.
  if (Array.isArray(app.sponsorship_goals)) {
    const goals = app.sponsorship_goals.map((g) => textOf(g).replaceAll('_', ' ')).join(', ');
    // An empty list joins to an empty string, which would otherwise leave a Goals label with
    // nothing after it.
    if (goals !== '') rows.push({ label: 'Goals', value: goals });
  }
  return rows;
}

/** The place line: municipality and province, then the category. */
export function placeLine(app: JsonObject): string {
  // Empty parts are dropped before joining, so a lone province gives `Pangasinan` and not `,
  // Pangasinan`.
  const place = [textOf(app.municipality), textOf(app.business_province)]
    .filter((s) => s !== '')
    .join(', ');
  // A category without a place gives an empty string, which makes `Header` leave the line out. A
  // place without a category keeps its separator, as in `Pangasinan · `.
  return place === '' ? '' : `${place} · ${textOf(app.category)}`;
}

/**
 * The order matters, because `Timeline` numbers the steps by position. Titles double as React keys
 * and must stay distinct. The first step has no `detail`, and this is what makes `Timeline` print
 * the application's reference there.
 */
const TIMELINE = [
  {
    title: 'Application submitted',
    chip: 'DONE',
    box: PixelBoxStyle.green,
    ink: PixelColors.white,
  },
  {
    title: 'Tourism team review',
    detail: 'Checking your pin and details',
    chip: 'NOW',
    box: PixelBoxStyle.gold,
    ink: PixelColors.ink,
  },
  {
    title: 'Merchant hub unlocked',
    detail: 'Publish your storefront and catalog',
    chip: 'NEXT',
    box: PixelBoxStyle.grey,
    ink: PixelColors.white,
  },
];

/**
 * The merchant's name takes precedence over the `business_name` typed in the application. Names
 * and places are drawn with `markup={false}`, so characters in them are not read as text markup.
 */
function Header({ status, context }: { status: MerchantHubStatus; context: PixelContext }) {
  const u = PixelGrid.of(context).artPixel;
  // An empty object stands in for a missing application, so the field lookups below give empty
  // text instead of throwing.
  const app = status.application ?? {};
  const { title, chip } = headerOf(status);
  const place = placeLine(app);
  return (
    <PixelPanel style={PixelBoxStyle.wood} padding={3}>
      <div style={{ display: 'flex', gap: 2 * u, alignItems: 'flex-start' }}>
        <div style={{ width: 24, height: 24, flex: 'none', display: 'flex', alignItems: 'center' }}>
          <PixelSprite
            art={PixelSprites.salakot}
            scale={1}
            unit="art"
            css={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            minWidth: 0,
          }}
        >
          <PixelText text={title} style={PixelType.title(context, PixelColors.paper)} />
          <PixelText
            text={status.merchantName ?? textOf(app.business_name)}
            markup={false}
            style={PixelType.body(context, PixelColors.cream)}
            css={{ marginTop: u, overflowWrap: 'anywhere' }}
          />
          {place !== '' && (
            <PixelText
              text={place}
              markup={false}
              style={PixelType.small(context, PixelColors.cream)}
              css={{ overflowWrap: 'anywhere' }}
            />
          )}
          <div style={{ marginTop: u }}>
            <PixelChip
              text={chip}
              dataKey="affiliate_pending_chip"
              style={PixelBoxStyle.gold}
              textColor={PixelColors.ink}
            />
          </div>
        </div>
      </div>
    </PixelPanel>
  );
}

function Timeline({ app, context }: { app: JsonObject; context: PixelContext }) {
  const u = PixelGrid.of(context).artPixel;
  // Without an id the text would end in a space; trimming leaves just `Ref`.
  const ref = `Ref ${textOf(app.id)}`.trim();
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={3} data-key="affiliate_pending_timeline">
      {TIMELINE.map((step, i) => (
        <div
          key={step.title}
          style={{ display: 'flex', alignItems: 'center', gap: 2 * u, padding: `${u}px 0` }}
        >
          <PixelChip text={step.chip} style={step.box} textColor={step.ink} />
          <div style={{ minWidth: 0 }}>
            <PixelText text={`${i + 1}. ${step.title}`} style={PixelType.body(context)} />
            <PixelText
              text={step.detail ?? ref}
              markup={false}
              style={PixelType.small(context, PixelColors.slate)}
              css={{ overflowWrap: 'anywhere' }}
            />
          </div>
        </div>
      ))}
    </PixelPanel>
  );
}

/**
 * The parent renders this panel for `needsChanges` and `rejected` alone, so whatever is not
 * `needsChanges` is treated here as a rejection. Another state would need its own wording and
 * colours.
 */
function Feedback({
  status,
  context,
  onEdit,
}: {
  status: MerchantHubStatus;
  context: PixelContext;
  onEdit: () => void;
}) {
  const u = PixelGrid.of(context).artPixel;
  const changes = status.state === 'needsChanges';
  // The ink goes with the panel chosen below: dark on gold, white on red. Change the two together
  // to keep the text readable.
  const ink = changes ? PixelColors.ink : PixelColors.white;
  // Empty feedback hides the paragraph, while the heading and the button stay, so the traveller
  // can still go on.
  const text = textOf(status.application?.applicant_feedback);
  return (
    <PixelPanel
      style={changes ? PixelBoxStyle.gold : PixelBoxStyle.red}
      padding={3}
      data-key="affiliate_pending_feedback"
    >
      <PixelText
        text={changes ? 'REVIEWER FEEDBACK (ACTION NEEDED)' : 'REVIEWER NOTE'}
        style={PixelType.title(context, ink)}
      />
      {text !== '' && (
        <PixelText
          text={text}
          markup={false}
          style={PixelType.body(context, ink)}
          css={{ marginTop: u, overflowWrap: 'anywhere' }}
        />
      )}
      <PixelButton
        label={changes ? 'Edit & resubmit' : 'Start new application'}
        dataKey="affiliate_pending_edit"
        expand
        css={{ marginTop: 2 * u }}
        onPressed={onEdit}
      />
    </PixelPanel>
  );
}

/**
 * Labels serve as keys, which works because `dossierRows` gives each label at most once.
 * `whiteSpace: 'pre'` keeps the space after the colon, which would otherwise collapse at the end
 * of its own flex item.
 */
function Dossier({ app, context }: { app: JsonObject; context: PixelContext }) {
  const u = PixelGrid.of(context).artPixel;
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={3} data-key="affiliate_pending_dossier">
      {dossierRows(app).map((row) => (
        <div
          key={row.label}
          style={{ marginBottom: u, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline' }}
        >
          <PixelText
            text={`${row.label}: `}
            style={PixelType.small(context, PixelColors.slate)}
            css={{ whiteSpace: 'pre' }}
          />
          <PixelText
            text={row.value}
            markup={false}
            style={PixelType.body(context)}
            css={{ overflowWrap: 'anywhere', minWidth: 0 }}
          />
        </div>
      ))}
    </PixelPanel>
  );
}

/** "/affiliate/pending": where the traveller's merchant application stands. */
export function AffiliatePendingScreen() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const router = useRouter();
  const container = useContainer();
  const value = useWatch(merchantHubStatusProvider);
  // While a refresh runs the last status stays on screen.
  const last = useRef<MerchantHubStatus | null>(null);
  // A ref is enough here: the watch already causes the render, and writing to the ref does not
  // trigger a second one.
  if (value.status === 'data') last.current = value.value;
  // The fallback covers a failed refresh as well as a running one. It is null just until the first
  // status has arrived.
  const status = value.status === 'data' ? value.value : last.current;

  const refresh = () => container.invalidate(merchantHubStatusProvider);
  // Invalidating comes first, so that the awaited future belongs to the new load and not to the
  // earlier result. `ScrollPageBody` receives this promise, whereas the Refresh buttons use
  // `refresh`, which waits for nothing.
  const pull = async () => {
    container.invalidate(merchantHubStatusProvider);
    await container.read(merchantHubStatusProvider.future);
  };

  let body: ReactNode;
  // Nothing has been received yet. The loader shows while loading; after a failed first load the
  // body stays empty and the app bar's Refresh remains available.
  if (status === null) {
    body =
      value.status === 'loading' ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 8 * u }}>
          <PixelLoader label="Loading status" dataKey="affiliate_pending_loading" />
        </div>
      ) : null;
  } else if (status.state === 'none') {
    // The state `none` has two meanings, told apart by `unavailable`: the status could not be had,
    // which calls for a retry, or there is no application, which calls for starting one.
    body = status.unavailable ? (
      <PixelEmptyState
        dataKey="affiliate_pending_unavailable"
        sprite={PixelSprites.salakot}
        title="Status unavailable"
        message="Check your connection and try again."
        action={
          <PixelButton label="Refresh" dataKey="affiliate_pending_retry" onPressed={refresh} />
        }
      />
    ) : (
      <PixelEmptyState
        dataKey="affiliate_pending_none"
        sprite={PixelSprites.salakot}
        title="No application yet"
        message="Apply to partner with local tourism."
        action={
          <PixelButton
            label="Start application"
            dataKey="affiliate_pending_start"
            onPressed={() => replaceWith(router, '/affiliate')}
          />
        }
      />
    );
  } else {
    // An approved merchant gets the dashboard panel in place of the timeline and feedback. The
    // dossier and the way back to the shop follow in both cases.
    const app = status.application ?? {};
    const small = PixelType.small(context, PixelColors.slate);
    body = (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <Header status={status} context={context} />
        <div style={{ height: 3 * u }} />
        {status.state === 'approvedMerchant' ? (
          <PixelPanel style={PixelBoxStyle.green} padding={3} data-key="affiliate_pending_approved">
            <PixelText
              text="Your merchant workspace is ready!"
              style={PixelType.title(context, PixelColors.white)}
            />
            <PixelButton
              label="Open merchant dashboard"
              variant="secondary"
              dataKey="affiliate_pending_open_merchant"
              expand
              css={{ marginTop: 2 * u }}
              onPressed={() => replaceWith(router, '/merchant')}
            />
          </PixelPanel>
        ) : (
          <>
            <PixelText text="APPLICATION PROGRESS" style={small} css={{ marginBottom: u }} />
            <Timeline app={app} context={context} />
            {(status.state === 'needsChanges' || status.state === 'rejected') && (
              <>
                <div style={{ height: 3 * u }} />
                <Feedback
                  status={status}
                  context={context}
                  onEdit={() => void router.push('/affiliate?edit=1')}
                />
              </>
            )}
          </>
        )}
        <PixelText
          text="SUBMITTED DOSSIER (READ-ONLY)"
          style={small}
          css={{ marginTop: 3 * u, marginBottom: u }}
        />
        <Dossier app={app} context={context} />
        <PixelButton
          label="Back to Traveler Shop"
          variant="secondary"
          dataKey="affiliate_pending_back_shop"
          expand
          css={{ marginTop: 3 * u }}
          onPressed={() => router.go('/shop')}
        />
      </div>
    );
  }

  // The app bar sits outside `body`, so Refresh can be reached whichever branch was chosen above.
  return (
    <div
      data-key="affiliate_pending_screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: PixelColors.paper,
      }}
    >
      <PixelAppBar
        title="Application Status"
        actions={[
          <PixelButton
            key="refresh"
            label="Refresh"
            variant="ghost"
            dataKey="affiliate_pending_refresh"
            onPressed={refresh}
          />,
        ]}
      />
      <ScrollPageBody onRefresh={pull}>{body}</ScrollPageBody>
    </div>
  );
}
