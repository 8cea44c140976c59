/*
 * Lets a signed-in user attach a wallet to their account. An effect builds the wallet modal
 * through the signature service and disposes it with the page; until it exists, the link button
 * stays disabled. Pressing the button runs a strict chain: read the connected address, fetch a
 * challenge for it, have the wallet sign that challenge, then send address and signature to be
 * bound. The auth notifier makes the server calls, and the screen watches its state for the
 * account panel and the already-linked notice. Failures end up in one error panel.
 */
import { useEffect, useRef, useState } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  showPixelToast,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { WalletConnectControl } from '../../../core/widgets/wallet_connect_control';
import { StateError } from '../../auth/models/state_error';
import { authProvider } from '../../auth/providers/auth_provider';
import {
  walletSignatureServiceProvider,
  type WalletModal,
} from '../../auth/providers/wallet_provider';
import { shortAddress, walletSetupFailureMessage } from '../../auth/providers/wallet_sign_in_flow';

export const WalletLinkSentences = {
  intro:
    'Redeem partner vouchers, buy cosmetics, and claim test rewards and badges on Polygon Amoy. ' +
    'Testnet only, no real money. Your account, EXP and points stay exactly as they are.',
  already: 'This account already has a wallet linked.',
  noWallet: 'Connect an EVM wallet first.',
  noChallenge: 'Could not get a wallet challenge from the API.',
  linked: 'Wallet linked. You can finish your purchase now.',
  bindFailed: 'Could not link the wallet.',
  notSigned: 'Signature was not completed.',
} as const;

/** The sentence for a failed challenge, signature or binding. */
export function linkFailureMessage(error: unknown): string {
  // A StateError carries a sentence meant for the user and is shown as it is. Anything else thrown
  // on the way, such as a wallet library's own error, is replaced by the general sentence, so raw
  // technical text does not reach the page.
  return error instanceof StateError ? error.message : WalletLinkSentences.notSigned;
}

/** "/wallet/connect": links a wallet to the signed-in account by signing a server challenge. */
export function WalletConnectScreen() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  const router = useRouter();
  const auth = useWatch(authProvider);
  const service = container.read(walletSignatureServiceProvider);
  const [modal, setModal] = useState<WalletModal | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Tells async work whether the page is still mounted. It is a ref because a pending closure must
  // see the current value, not the one from the render that created it.
  const shown = useRef(true);

  useEffect(() => {
    // Cleanup leaves this false, so a rerun of the effect has to raise it again; otherwise the new
    // run would dispose the modal it had just made.
    shown.current = true;
    // Held in the effect's own scope because the cleanup closes over the render that started it,
    // where the modal state is still null.
    let kept: WalletModal | null = null;
    void (async () => {
      try {
        const made = await service.initialize(context);
        // The page can close while initialization is pending. Cleanup has then already run with
        // nothing in kept, so the late modal must be disposed here or it would leak.
        if (!shown.current) {
          made.dispose();
          return;
        }
        kept = made;
        setModal(made);
      } catch (e) {
        if (shown.current) setError(walletSetupFailureMessage(e));
      }
    })();
    return () => {
      shown.current = false;
      // Null when initialization failed or has not finished; a modal that arrives after this point
      // is disposed by the check following the await.
      kept?.dispose();
    };
    // The modal lives exactly as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  const bind = async () => {
    // Read at the moment of the press, since the user may have switched wallets since the last
    // render. The same address then serves for both the challenge and the binding, so the two
    // cannot differ.
    const address = modal ? service.connectedAddress(modal) : null;
    if (!modal || !address) {
      setError(WalletLinkSentences.noWallet);
      return;
    }
    // Disables the link button, the connect control and "Not now" for the whole exchange, so no
    // second challenge can be requested while one is being signed.
    setBusy(true);
    setError(null);
    try {
      const notifier = container.read(authProvider.notifier);
      const challenge = await notifier.requestWalletChallenge(address);
      // Thrown rather than set directly, so that it takes the same path as other failures:
      // linkFailureMessage keeps its text and the finally block ends the busy state.
      if (challenge === null) throw new StateError(WalletLinkSentences.noChallenge);
      const signature = await service.signChallenge(modal, challenge);
      const linked = await notifier.bindWallet(address, signature);
      // After the awaits the user may have left. The binding may well have succeeded, but the
      // toast, the pop and the error belong to a page that is gone.
      if (!shown.current) return;
      if (linked) {
        showPixelToast(WalletLinkSentences.linked);
        // The page's result: true once a wallet has been linked, false when the user picks "Not
        // now".
        router.pop(true);
        return;
      }
      // Read afresh from the container: the auth value above belongs to the render that created
      // this callback and would miss a message set during bindWallet.
      setError(container.read(authProvider).message ?? WalletLinkSentences.bindFailed);
    } catch (e) {
      if (shown.current) setError(linkFailureMessage(e));
    } finally {
      // Also runs after the early returns in the try block, hence its own check that the page is
      // still there.
      if (shown.current) setBusy(false);
    }
  };

  const user = auth.user;
  // Says only that the modal exists, not that a wallet is connected. With no address the button
  // still works, and bind answers with the noWallet sentence. If setup failed, the button stays
  // disabled.
  const ready = modal !== null;
  return (
    <div
      data-key="wallet_connect_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar title="Connect Wallet" />
      <ScrollPageBody>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
          <PixelPanel style={PixelBoxStyle.wood}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 1.5 * u }}>
              <PixelText
                text="A linked wallet"
                style={PixelType.title(context, PixelColors.cream)}
              />
              <PixelText
                text={WalletLinkSentences.intro}
                style={PixelType.body(context, PixelColors.cream)}
                markup={false}
              />
            </div>
          </PixelPanel>
          {user && (
            <PixelPanel data-key="wallet_connect_account">
              <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
                <div
                  style={{
                    flex: '1 1 auto',
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                  }}
                >
                  <PixelText
                    text={user.displayName}
                    style={PixelType.title(context)}
                    maxLines={2}
                  />
                  <PixelText
                    text={user.email}
                    style={PixelType.small(context, PixelColors.slate)}
                    maxLines={2}
                    markup={false}
                  />
                </div>
                <PixelChip
                  text={`${user.demoPoints} pts`}
                  style={PixelBoxStyle.gold}
                  textColor={PixelColors.ink}
                />
              </div>
            </PixelPanel>
          )}
          {user?.hasBoundWallet ? (
            <PixelPanel style={PixelBoxStyle.green} data-key="wallet_connect_already">
              <PixelText
                text={WalletLinkSentences.already}
                style={PixelType.body(context, PixelColors.white)}
              />
            </PixelPanel>
          ) : (
            <>
              {modal && (
                <PixelPanel>
                  <WalletConnectControl
                    openConnect={() => modal.openConnect()}
                    connectedAddress={() => service.connectedAddress(modal)}
                    subscribe={modal.subscribe}
                    labelFor={(a) => `Connected ${shortAddress(a)}`}
                    disabled={busy}
                    dataKey="wallet_connect_modal"
                  />
                </PixelPanel>
              )}
              <PixelButton
                label="Link this wallet"
                dataKey="wallet_connect_bind"
                expand
                loading={busy}
                onPressed={ready && !busy ? () => void bind() : undefined}
              />
            </>
          )}
          {error !== null && (
            <PixelPanel style={PixelBoxStyle.red} data-key="wallet_connect_error">
              <div role="alert" style={{ textAlign: 'center' }}>
                <PixelText
                  text={error}
                  style={PixelType.body(context, PixelColors.white)}
                  markup={false}
                />
              </div>
            </PixelPanel>
          )}
          <PixelButton
            label="Not now"
            variant="secondary"
            expand
            dataKey="wallet_connect_not_now"
            onPressed={busy ? undefined : () => router.pop(false)}
          />
        </div>
      </ScrollPageBody>
    </div>
  );
}
