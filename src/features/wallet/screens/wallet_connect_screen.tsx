import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the wallet link page until its feature lands. */
export function WalletConnectScreen() {
  return <PlaceholderPage name="WalletConnectScreen" />;
}
