import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface MerchantDashboardScreenProps {
  readonly tab: string;
}

/** Stands in for the merchant hub until its feature lands. */
export function MerchantDashboardScreen({ tab }: MerchantDashboardScreenProps) {
  return <PlaceholderPage name="MerchantDashboardScreen" args={{ tab }} />;
}
