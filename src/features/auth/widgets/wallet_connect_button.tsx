/*
 * Adapts the sign-in wallet modal and the signature service to the shared connect control, which
 * does the drawing. The modal opens the connection and reports changes; the service reads the
 * connected address from that modal.
 */
import { WalletConnectControl } from '../../../core/widgets/wallet_connect_control';
import type { WalletModal } from '../data/wallet_modal';
import type { WalletSignatureService } from '../data/wallet_signature_service';
import { WalletKeys as K } from '../providers/wallet_constants';
import { shortAddress } from '../providers/wallet_sign_in_flow';

/** The sign-in dialog's connect control over its modal. */
export function WalletConnectButton({
  modal,
  service,
  disabled,
}: {
  modal: WalletModal;
  service: WalletSignatureService;
  disabled: boolean;
}) {
  // `modal.subscribe` is passed bare, so it must work without its `this`; the other calls are
  // wrapped in arrows and keep their object.
  return (
    <WalletConnectControl
      openConnect={() => modal.openConnect()}
      connectedAddress={() => service.connectedAddress(modal)}
      subscribe={modal.subscribe}
      labelFor={(a) => `Connected ${shortAddress(a)}`}
      disabled={disabled}
      dataKey={K.walletConnect}
    />
  );
}
