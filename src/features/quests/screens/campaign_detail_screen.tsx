import { PlaceholderPage } from '../../../core/widgets/placeholder_page';
import type { CampaignModel } from '../models/campaign_model';

export interface CampaignDetailScreenProps {
  readonly campaignId: string;
  readonly campaign: CampaignModel | null;
}

/** Stands in for an event campaign until its feature lands. */
export function CampaignDetailScreen({ campaignId, campaign }: CampaignDetailScreenProps) {
  return <PlaceholderPage name="CampaignDetailScreen" args={{ campaignId, campaign }} />;
}
