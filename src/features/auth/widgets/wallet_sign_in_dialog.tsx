import { useEffect, useRef, useState } from 'react';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { showPixelDialog, showPixelToast } from '../../../core/pixel/pixel_overlay';
import { usePixelDialogClose } from '../../../core/pixel/pixel_overlay_host';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { WalletModal } from '../data/wallet_modal';
import type { WalletSignatureService } from '../data/wallet_signature_service';
import type { WalletLoginNeedsAccount } from '../models/wallet_login_result';
import { WalletDialogSentences as S, WalletKeys as K } from '../providers/wallet_constants';
import {
  signInWithConnectedWallet,
  walletSetupFailureMessage,
  type WalletAuthOperations,
} from '../providers/wallet_sign_in_flow';
import { AuthMessagePanel } from './auth_message_panel';
import { WalletConnectButton } from './wallet_connect_button';

export const WALLET_DIALOG_TITLE = 'SIGN IN WITH YOUR WALLET';
/** A plain dialog of the toolkit: 16 logical pixels from the screen's edges, at most 440 wide. */
export const WALLET_DIALOG_FRAME = { margin: 16, maxWidth: 440 } as const;

export interface WalletSignInOptions {
  readonly service: WalletSignatureService;
  readonly auth: WalletAuthOperations;
  /** Handed to the modal, which binds itself to the screen. */
  readonly context: unknown;
  /** Whether the sign-in screen is still shown. */
  readonly screenMounted: () => boolean;
  /** A new wallet: the screen asks for the account details. */
  readonly onNeedsAccount: (account: WalletLoginNeedsAccount) => void;
}

/**
 * "Continue with wallet": set up the wallet-connection modal, run the dialog until it closes, and
 * dispose of the modal however the dialog ended. A modal that cannot be set up is reported in a
 * snack bar.
 */
export async function startWalletSignIn(options: WalletSignInOptions): Promise<void> {
  let modal: WalletModal;
  try {
    modal = await options.service.initialize(options.context);
  } catch (e) {
    if (options.screenMounted()) showPixelToast(walletSetupFailureMessage(e));
    return;
  }
  if (!options.screenMounted()) {
    modal.dispose();
    return;
  }
  try {
    await showPixelDialog<void>({
      title: WALLET_DIALOG_TITLE,
      content: <WalletDialogBody modal={modal} {...options} />,
      actions: [],
      dataKey: K.walletDialog,
      frame: WALLET_DIALOG_FRAME,
    });
  } finally {
    modal.dispose();
  }
}

function WalletDialogBody({
  modal,
  service,
  auth,
  screenMounted,
  onNeedsAccount,
}: WalletSignInOptions & { modal: WalletModal }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const close = usePixelDialogClose<void>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Outcomes that arrive after the dialog closed are not shown in it.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const onContinue = async () => {
    const address = service.connectedAddress(modal);
    if (!address) {
      setError(S.noWallet);
      return;
    }
    setBusy(true);
    setError(null);
    const result = await signInWithConnectedWallet(auth, service, modal, address);
    if (result.kind === 'failed') {
      if (open.current) {
        setBusy(false);
        setError(result.message);
      }
      return;
    }
    if (open.current) close();
    if (result.kind === 'needsAccount' && screenMounted()) onNeedsAccount(result);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(3) }}>
      <PixelText
        text="Connect your wallet, then approve a sign-in message. This does not send a transaction or move tokens."
        style={PixelType.body(context, PixelColors.slate)}
        markup={false}
      />
      <WalletConnectButton modal={modal} service={service} disabled={busy} />
      {error !== null && (
        <AuthMessagePanel text={error} tone="error" dataKey={K.walletDialogError} />
      )}
      <div
        style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: grid.px(2) }}
      >
        <PixelButton
          label="Cancel"
          variant="secondary"
          onPressed={busy ? undefined : () => close()}
          dataKey={K.walletCancel}
        />
        <PixelButton
          label="Continue"
          onPressed={busy ? undefined : () => void onContinue()}
          loading={busy}
          dataKey={K.walletContinue}
        />
      </div>
    </div>
  );
}
