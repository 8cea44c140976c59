import { useEffect, useRef, useState } from 'react';
import { PixelButton } from '../pixel/pixel_button';

/**
 * The wallet-connection modal's connect control: opens the modal's wallet picker, then names
 * the connected account. Tapping it again lets the traveller pick another wallet.
 */
export function WalletConnectControl({
  openConnect,
  connectedAddress,
  labelFor,
  disabled,
  dataKey,
  subscribe,
}: {
  openConnect: () => Promise<void>;
  connectedAddress: () => string | null;
  /** Tells of a session that came or went by itself (the wallet ended it). */
  subscribe?: (listener: () => void) => () => void;
  /** The caption for a connected address. */
  labelFor: (address: string) => string;
  disabled: boolean;
  dataKey: string;
}) {
  const [connecting, setConnecting] = useState(false);
  const [address, setAddress] = useState(connectedAddress);
  const read = useRef(connectedAddress);
  read.current = connectedAddress;
  useEffect(() => subscribe?.(() => setAddress(read.current())), [subscribe]);
  const connect = async () => {
    setConnecting(true);
    try {
      await openConnect();
    } catch {
      // The modal closed without a wallet; what it showed was its own business.
    } finally {
      setConnecting(false);
      setAddress(connectedAddress());
    }
  };
  return (
    <PixelButton
      label={address ? labelFor(address) : 'Connect wallet'}
      variant="secondary"
      onPressed={disabled || connecting ? undefined : () => void connect()}
      loading={connecting}
      expand
      dataKey={dataKey}
    />
  );
}
