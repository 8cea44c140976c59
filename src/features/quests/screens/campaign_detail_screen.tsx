/*
 * Draws the page of one event campaign, taken either from the caller or from the list in
 * campaignProvider. When the caller hands over none, an effect asks the provider to fetch once
 * after mounting, and the watched provider state then decides what is drawn. campaignToShow picks
 * the campaign first; without one the page falls back to a loader, a "not found" line or an error
 * panel with Retry. CampaignBody lays out the found campaign and works out the countdown while
 * rendering.
 */
import { useEffect, useState } from 'react';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
  type Color,
} from '../../../core/pixel';
import { useContainer, useWatch } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import type { CampaignModel } from '../models/campaign_model';
import { campaignProvider } from '../providers/campaign_provider';
import { campaignCountdown, campaignToShow, countdownDigits } from '../utils/campaign_countdown';

/**
 * The page's sentences and labels. organizedBy ends with a space because the host name is joined
 * straight onto it.
 */
export const CampaignText = {
  title: 'Event Campaign',
  loading: 'Loading campaign',
  notFound: 'Campaign not found.',
  unavailable: 'Campaigns are unavailable.',
  checkConnection: 'Check your connection.',
  retry: 'Retry',
  preview: 'Event preview',
  organizedBy: 'Organized by ',
  countdown: 'EVENT COUNTDOWN',
  days: 'DAYS',
  hours: 'HOURS',
  minutes: 'MINS',
  underDevelopment: 'Registration and rewards under development',
  previewNote: 'This event is a preview. No tickets, capacity, or funds are reserved.',
  about: 'About this Event Campaign',
  requirements: 'Campaign Checkpoint Requirements',
  check: 'Check',
  register: 'Registration under development',
} as const;

const GREY: Color = '#414844';
const BROWN: Color = '#582F0E';
const CREAM: Color = '#FFF8E1';
const BANNER_TOP: Color = '#FFDEA9';
const BANNER_BOTTOM: Color = '#7B4B27';
/**
 * Counted in grid units; Banner turns it into pixels with grid.px, so it scales with the rest of
 * the layout.
 */
const BANNER_HEIGHT = 90;

export interface CampaignDetailScreenProps {
  /**
   * Used to look the campaign up when none is passed in.
   */
  readonly campaignId: string;
  /**
   * Null makes the screen fetch the campaigns and search the provider's list; a value skips that
   * request.
   */
  readonly campaign: CampaignModel | null;
}

/**
 * Shows the campaign's picture, or a dithered gradient when the address is blank or the picture
 * fails to load. Both take the same width and height, so swapping one for the other does not move
 * the content below. The preview chip lies on top in either case.
 */
function Banner({ url }: { url: string }) {
  const grid = PixelGrid.of(usePixelContext());
  // Set by the image's error event; the next render then draws the gradient in place of the broken
  // picture.
  const [failed, setFailed] = useState(false);
  const height = grid.px(BANNER_HEIGHT);
  return (
    <div style={{ position: 'relative', width: '100%', height }} data-key="campaign_banner">
      {failed || url.trim() === '' ? (
        <DitherBackground
          top={BANNER_TOP}
          bottom={BANNER_BOTTOM}
          levels={6}
          style={{ width: '100%', height }}
        />
      ) : (
        <img
          src={url}
          alt=""
          decoding="async"
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height, objectFit: 'cover' }}
        />
      )}
      <div style={{ position: 'absolute', top: grid.px(1), right: grid.px(1) }}>
        <PixelChip
          text={CampaignText.preview}
          style={PixelBoxStyle.gold}
          textColor={PixelColors.ink}
        />
      </div>
    </div>
  );
}

/**
 * One countdown number above its unit. countdownDigits turns the number into text, and dataKey
 * tells the three boxes apart in the page.
 */
function CountBox({ value, label, dataKey }: { value: number; label: string; dataKey: string }) {
  const context = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.stone} data-key={dataKey}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ShadowText text={countdownDigits(value)} style={PixelType.title(context, BROWN)} />
        <PixelText text={label} style={PixelType.small(context, GREY)} markup={false} />
      </div>
    </PixelPanel>
  );
}

/**
 * The scrolling content once a campaign is known: header, countdown, preview note, description,
 * requirements and the register button. The requirements block, heading included, is left out when
 * the list is empty. The register button is given no onPressed, so a press starts nothing from
 * here.
 */
function CampaignBody({ campaign }: { campaign: CampaignModel }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Measured against the clock at the moment of this render. Nothing here runs a timer, so the
  // numbers move only when the component renders again.
  const left = campaignCountdown(campaign.eventDate, new Date());
  // Wraps the pixel text in a real h2 so assistive technology finds the section, while the zero
  // margin and inherited font keep the browser's heading style away.
  const title = (text: string) => (
    <h2 style={{ margin: 0, font: 'inherit' }}>
      <ShadowText text={text} style={PixelType.title(context, PixelColors.wood)} />
    </h2>
  );
  // Shared by several rows, which spread it and add their own margin. The requirement rows
  // override flexWrap with nowrap to keep the chip beside its text. The "as const" keeps the type
  // at the literal 'wrap', since a plain string would not fit the style's flexWrap.
  const row = { display: 'flex', flexWrap: 'wrap' as const, alignItems: 'center', gap: grid.px(1) };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: `${grid.px(3)}px ${grid.px(4)}px calc(${grid.px(8)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <PixelPanel style={PixelBoxStyle.parchment} data-key="campaign_header">
        <Banner url={campaign.bannerImageUrl} />
        <div style={{ ...row, marginTop: grid.px(2) }}>
          <PixelChip
            text={campaign.municipality}
            style={PixelBoxStyle.green}
            textColor={PixelColors.white}
          />
          <PixelText
            text={CampaignText.organizedBy + campaign.hostName}
            style={PixelType.body(context, GREY)}
            markup={false}
          />
        </div>
        <div style={{ marginTop: grid.px(2) }}>
          <ShadowText text={campaign.title} style={PixelType.title(context, PixelColors.wood)} />
        </div>
      </PixelPanel>
      <PixelPanel
        style={PixelBoxStyle.wood}
        data-key="campaign_countdown"
        css={{ marginTop: grid.px(3) }}
      >
        <PixelText
          text={CampaignText.countdown}
          style={PixelType.small(context, PixelColors.sun)}
          markup={false}
        />
        <div style={{ ...row, marginTop: grid.px(2) }}>
          <CountBox value={left.days} label={CampaignText.days} dataKey="campaign_days" />
          <CountBox value={left.hours} label={CampaignText.hours} dataKey="campaign_hours" />
          <CountBox value={left.minutes} label={CampaignText.minutes} dataKey="campaign_minutes" />
        </div>
      </PixelPanel>
      <PixelPanel style={PixelBoxStyle.parchment} css={{ marginTop: grid.px(3) }}>
        {title(CampaignText.underDevelopment)}
        <div style={{ marginTop: grid.px(1) }}>
          <PixelText
            text={CampaignText.previewNote}
            style={PixelType.body(context, GREY)}
            markup={false}
          />
        </div>
      </PixelPanel>
      <div style={{ marginTop: grid.px(3) }}>{title(CampaignText.about)}</div>
      <div style={{ marginTop: grid.px(1) }}>
        <PixelText
          text={campaign.description}
          style={PixelType.body(context, GREY)}
          markup={false}
        />
      </div>
      {campaign.preQuestRequirements.length > 0 ? (
        <div style={{ marginTop: grid.px(3) }} data-key="campaign_requirements">
          {title(CampaignText.requirements)}
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: grid.px(2),
              marginTop: grid.px(2),
            }}
          >
            {campaign.preQuestRequirements.map((r, i) => (
              <PixelPanel key={i} style={PixelBoxStyle.parchment}>
                <div style={{ ...row, flexWrap: 'nowrap' }}>
                  <PixelChip
                    text={CampaignText.check}
                    style={PixelBoxStyle.green}
                    textColor={PixelColors.white}
                  />
                  <PixelText
                    text={r}
                    style={PixelType._base(context, PixelColors.ink, 13, false)}
                    markup={false}
                  />
                </div>
              </PixelPanel>
            ))}
          </div>
        </div>
      ) : null}
      <div style={{ marginTop: grid.px(2) }}>
        <PixelButton label={CampaignText.register} expand dataKey="campaign_register_disabled" />
      </div>
    </div>
  );
}

/** One event campaign as a preview: registration is not open yet. */
export function CampaignDetailScreen({ campaignId, campaign }: CampaignDetailScreenProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  // Watching, not just reading, redraws the page when a fetch started below changes the provider's
  // state.
  const state = useWatch(campaignProvider);
  const passed = campaign;

  useEffect(() => {
    // A campaign handed in by the caller is enough to draw the page, so no request is made.
    if (passed !== null) return;
    // Lets the cleanup cancel a fetch that is queued but not yet started. In React's strict
    // development mode the effect is set up, cleaned up and set up again at once; the first
    // microtask then finds false here and only the second one fetches.
    let shown = true;
    // Puts the fetch off until the effect has returned, so the provider's state does not change in
    // the middle of it. The promise is dropped because the outcome arrives through the watched
    // state.
    queueMicrotask(() => {
      if (shown) void container.read(campaignProvider.notifier).fetchCampaigns();
    });
    return () => {
      shown = false;
    };
    // Only the first build asks; "Retry" asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  // Comes before the checks on loading and failure, so a campaign that can be shown stays on
  // screen while a fetch runs or after one fails.
  const shownCampaign = campaignToShow(campaignId, passed, state.campaigns);
  let body;
  if (shownCampaign) {
    body = <CampaignBody campaign={shownCampaign} />;
  } else if (!state.hasLoaded || state.isLoading) {
    // hasLoaded is still false on the first render, before the effect has asked for anything.
    // Testing it as well as isLoading keeps "Campaign not found." from flashing up at that point.
    body = (
      <div
        style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <PixelLoader label={CampaignText.loading} size={8} color={PixelColors.sun} />
      </div>
    );
  } else if (state.failure === null) {
    // The campaigns have loaded without a failure, yet none of them is the one asked for. Retry is
    // not offered here.
    body = (
      <div
        style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <PixelText text={CampaignText.notFound} style={PixelType.body(context)} markup={false} />
      </div>
    );
  } else {
    // What remains is a failed load with no campaign to show. Retry calls the same fetchCampaigns
    // as the effect, and the alert role has screen readers announce the panel when it appears.
    body = (
      <PixelPanel
        style={PixelBoxStyle.red}
        role="alert"
        data-key="campaign_unavailable"
        css={{ margin: grid.px(4) }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <ShadowText
              text={CampaignText.unavailable}
              style={PixelType.title(context, PixelColors.white)}
            />
            <PixelText
              text={CampaignText.checkConnection}
              style={PixelType.body(context, CREAM)}
              markup={false}
            />
          </div>
          <PixelButton
            label={CampaignText.retry}
            onPressed={() => void container.read(campaignProvider.notifier).fetchCampaigns()}
            dataKey="campaign_retry"
          />
        </div>
      </PixelPanel>
    );
  }

  // The zero minHeight on the nested flex boxes lets them shrink below their content, so the inner
  // region scrolls and the app bar stays in place.
  return (
    <VytScaffold
      appBar={<PixelAppBar title={CampaignText.title} />}
      body={
        <DitherBackground
          top={PixelColors.paper}
          bottom={PixelColors.paperDim}
          style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <div
            // Keyboard users can scroll the page: it may hold nothing else to focus.
            tabIndex={0}
            aria-label={CampaignText.title}
            role="region"
            style={{
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {body}
          </div>
        </DitherBackground>
      }
    />
  );
}
