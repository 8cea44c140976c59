import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for the wallet link page until its feature lands. */
export function WalletConnectScreen() {
  return <PlaceholderPage name="WalletConnectScreen" />;
}
