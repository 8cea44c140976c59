/*
 * Shows the merchant affiliate application page and ties its controller to React and the app's
 * services. An effect builds the controller from the container and router, starts its load and
 * disposes it on unmount. The screen reads the state through useSyncExternalStore and shows a
 * loader until loading ends, then the form. Button presses go back to the controller, whose
 * messages appear as panels inside the form.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { apiClientProvider } from '../../../core/network';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelForm,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelTheme,
  PixelType,
  usePixelContext,
  usePixelForm,
  useRevealWhenShown,
} from '../../../core/pixel';
import { locationServiceProvider } from '../../../core/platform/location';
import { useMaybeRouter, type AppRouter } from '../../../core/router';
import { useContainer, type Container } from '../../../core/state';
import { Theme } from '../../../core/theme';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { authProvider } from '../../auth/providers/auth_provider';
import { merchantHubStatusProvider } from '../../merchant/providers/merchant_hub_provider';
import { HttpAffiliateApi } from '../data/affiliate_api';
import { statusOf, submitButtonState } from '../models/affiliate_form';
import {
  AffiliateIntro,
  AffiliateSections,
  AffiliateStatusCard,
} from '../widgets/affiliate_sections';
import {
  AffiliateApplicationController,
  type AffiliateNavigation,
  type AffiliateState,
} from './affiliate_application_controller';

export interface AffiliateApplicationScreenProps {
  readonly editing: boolean;
}

/**
 * Built once when the module loads, so every render passes the same theme object.
 */
const AFFILIATE_THEME = PixelTheme.build();

export const AFFILIATE_NOTE =
  'Submitting an application does not guarantee approval. Voucher offers and merchant spending remain subject to separate review.';

/**
 * Adapts the router to the few moves the controller knows. Without a router the result is null,
 * and the controller then skips its redirects.
 */
function navigationOf(router: AppRouter | null): AffiliateNavigation | null {
  if (!router) return null;
  return {
    canPop: () => router.canPop(),
    pop: () => void router.pop(),
    replace: (location) => {
      // Popping first keeps the page beneath in place: with a profile page under this one, the new
      // page ends up on top of the profile and Back returns there. With nothing to pop, go() takes
      // the traveller to the location directly.
      if (router.canPop()) {
        router.pop();
        void router.push(location);
      } else {
        router.go(location);
      }
    },
  };
}

function createController(
  container: Container,
  router: AppRouter | null,
  editing: boolean,
): AffiliateApplicationController {
  // Taken once at creation. The name and e-mail serve as defaults for empty contact fields, so a
  // later change of the account data doesn't rewrite the form.
  const user = container.read(authProvider).user;
  return new AffiliateApplicationController({
    api: new HttpAffiliateApi(container.read(apiClientProvider)),
    location: container.read(locationServiceProvider),
    navigation: navigationOf(router),
    editing,
    user: user ? { displayName: user.displayName, email: user.email } : null,
    // Goes through the container and not through component state, because the controller calls it
    // even when the page was closed while sending.
    invalidateHubStatus: () => container.invalidate(merchantHubStatusProvider),
  });
}

function Message({ text, ok }: { text: string; ok: boolean }) {
  const context = usePixelContext();
  // Keyed by the text, so a different message counts as new and can be brought into view on a
  // long, scrolled form.
  const reveal = useRevealWhenShown<HTMLDivElement>(text);
  return (
    <div
      ref={reveal}
      role={ok ? 'status' : 'alert'}
      data-key={ok ? 'affiliate_success' : 'affiliate_error'}
    >
      <PixelPanel style={ok ? PixelBoxStyle.green : PixelBoxStyle.red} padding={3}>
        <PixelText text={text} markup={false} style={PixelType.body(context, PixelColors.white)} />
      </PixelPanel>
    </div>
  );
}

function FormBody({ ctl, state }: { ctl: AffiliateApplicationController; state: AffiliateState }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const form = usePixelForm();
  // Assigned on every render, so submit() validates through the form object of the latest one.
  // Until this body has been drawn, the controller's default accepts everything.
  ctl.validateForm = () => form.validate();
  const status = statusOf(state.application);
  // The button's label, spinner and enabled state come from one place. A disabled button gets no
  // handler at all, and submit() additionally ignores calls while one is running.
  const button = submitButtonState(state.submitting, status);
  return (
    <PixelForm form={form}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <AffiliateIntro />
        {status !== null && state.application && (
          <>
            <div style={{ height: 3 * u }} />
            <AffiliateStatusCard application={state.application} />
          </>
        )}
        <div style={{ height: 3 * u }} />
        <AffiliateSections ctl={ctl} state={state} />
        {state.error !== null && <Message text={state.error} ok={false} />}
        {state.success !== null && (
          <>
            <div style={{ height: 2 * u }} />
            <Message text={state.success} ok />
          </>
        )}
        <div style={{ height: 3 * u }} />
        <PixelButton
          label={button.label}
          dataKey="affiliate_submit"
          expand
          loading={button.loading}
          onPressed={button.enabled ? () => void ctl.submit() : undefined}
        />
        <div style={{ height: 2 * u }} />
        <PixelText text={AFFILIATE_NOTE} style={PixelType.body(context, PixelColors.slate)} />
      </div>
    </PixelForm>
  );
}

/** "/affiliate": a local business applies to become a merchant affiliate. */
export function AffiliateApplicationScreen({ editing }: AffiliateApplicationScreenProps) {
  const container = useContainer();
  const router = useMaybeRouter();
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Null until the effect below has run, so the first render shows the loader.
  const [ctl, setCtl] = useState<AffiliateApplicationController | null>(null);

  useEffect(() => {
    // Created in the effect and not during render, so each controller has a matching clean-up. A
    // different container disposes this one and starts afresh, which also drops the typed text.
    const c = createController(container, router, editing);
    setCtl(c);
    // Loads right after the first build, as the page's start-up asks.
    const t = setTimeout(() => void c.load(), 0);
    // Cancelling the timer matters when the page goes away before it fires: otherwise load() would
    // start a request for a controller that is already disposed.
    return () => {
      clearTimeout(t);
      c.dispose();
    };
    // One controller per page; the option is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  const state = useSyncExternalStore(
    ctl?.subscribe ?? noSubscribe,
    ctl?.getState ?? loadingState,
    ctl?.getState ?? loadingState,
  );

  // Worked out on each render. With nothing to go back to, the app bar gets no back handler.
  const back = router && router.canPop() ? () => void router.maybePop() : undefined;
  return (
    <Theme data={AFFILIATE_THEME}>
      <VytScaffold
        appBar={<PixelAppBar title="Merchant Affiliate" onBack={back} />}
        body={
          <div
            data-key="affiliate_screen"
            style={{ flex: '1 1 0', minHeight: 0, position: 'relative', display: 'flex' }}
          >
            <DitherBackground
              top={PixelColors.paper}
              bottom={PixelColors.parchment}
              levels={6}
              style={{ position: 'absolute', inset: 0 }}
            />
            {!ctl || state.loading ? (
              <div
                style={{
                  position: 'relative',
                  flex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <PixelLoader
                  label="Loading application"
                  size={8}
                  color={PixelColors.sun}
                  dataKey="affiliate_loading"
                />
              </div>
            ) : (
              <div
                role="region"
                aria-label="Merchant affiliate application"
                style={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
              >
                <div
                  style={{
                    padding: `${grid.px(4)}px ${grid.px(4)}px calc(${grid.px(8)}px + env(safe-area-inset-bottom, 0px))`,
                  }}
                >
                  <FormBody ctl={ctl} state={state} />
                </div>
              </div>
            )}
          </div>
        }
      />
    </Theme>
  );
}

/**
 * Kept at module level for a stable identity; a function made inside the component would cause
 * React to subscribe again after every render.
 */
const noSubscribe = () => () => {};
/**
 * Holds nothing but the loading flag, despite the cast. That is enough because FormBody, which
 * reads the other fields, isn't rendered until a controller exists.
 */
const LOADING = Object.freeze({ loading: true }) as AffiliateState;
/**
 * Has to return the same object each time: useSyncExternalStore compares snapshots by identity,
 * and a fresh object per call would make it render without end.
 */
const loadingState = () => LOADING;
