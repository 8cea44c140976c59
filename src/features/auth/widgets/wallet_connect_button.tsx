import { useState } from 'react';
import { PixelButton } from '../../../core/pixel/pixel_button';
import type { WalletModal } from '../data/wallet_modal';
import type { WalletSignatureService } from '../data/wallet_signature_service';
import { AuthScreenKeys as K } from '../providers/auth_screen_constants';
import { shortAddress } from '../providers/wallet_sign_in_flow';

/**
 * The wallet-connection modal's connect control: it opens the modal's own wallet picker and then
 * names the connected account. Tapping it again lets the traveller pick another wallet.
 */
export function WalletConnectButton({
  modal,
  service,
  disabled,
}: {
  modal: WalletModal;
  service: WalletSignatureService;
  disabled: boolean;
}) {
  const [connecting, setConnecting] = useState(false);
  const [address, setAddress] = useState(() => service.connectedAddress(modal));
  const connect = async () => {
    setConnecting(true);
    try {
      await modal.openConnect();
    } catch {
      // The modal closed without a wallet; what it showed was its own business.
    } finally {
      setConnecting(false);
      setAddress(service.connectedAddress(modal));
    }
  };
  return (
    <PixelButton
      label={address ? `Connected ${shortAddress(address)}` : 'Connect wallet'}
      variant="secondary"
      onPressed={disabled || connecting ? undefined : () => void connect()}
      loading={connecting}
      expand
      dataKey={K.walletConnect}
    />
  );
}
