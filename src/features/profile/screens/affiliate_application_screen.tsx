import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface AffiliateApplicationScreenProps {
  readonly editing: boolean;
}

/** Stands in for the merchant affiliate application until its feature lands. */
export function AffiliateApplicationScreen({ editing }: AffiliateApplicationScreenProps) {
  return <PlaceholderPage name="AffiliateApplicationScreen" args={{ editing }} />;
}
