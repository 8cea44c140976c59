import { PixelButton } from '../../../core/pixel/pixel_button';
import { showPixelDialog } from '../../../core/pixel/pixel_overlay';
import type { AppRouter } from '../../../core/router';

export const WALLET_CONNECT_PATH = '/wallet/connect';

export function connectWalletPromptText(itemName: string): string {
  return (
    'You can explore, earn EXP and browse the shop without a wallet. To get ' +
    `"${itemName}", link a Web3 wallet to your account. Your progress stays the same.`
  );
}

/**
 * Asks a traveller without a wallet to link one before a purchase; true only when they went on
 * and the link page closed with a linked wallet.
 */
export async function showConnectWalletPromptDialog(
  router: AppRouter,
  itemName: string,
  mounted: () => boolean = () => true,
): Promise<boolean> {
  const answer = await showPixelDialog<boolean>({
    title: 'Connect a wallet',
    message: connectWalletPromptText(itemName),
    dataKey: 'connect_wallet_prompt',
    barrierDismissible: false,
    actions: (close) => [
      <PixelButton key="no" label="Not now" variant="secondary" onPressed={() => close(false)} />,
      <PixelButton
        key="yes"
        label="Connect wallet"
        dataKey="connect_wallet_prompt_yes"
        onPressed={() => close(true)}
      />,
    ],
  });
  if (answer !== true || !mounted()) return false;
  const linked = await router.push<boolean>(WALLET_CONNECT_PATH);
  return linked === true;
}
