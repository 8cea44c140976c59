import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface VoyChoiceDetailScreenProps {
  readonly campaignId: string;
  readonly candidateId: string | null;
}

/** Stands in for a VoyChoice round until its feature lands. */
export function VoyChoiceDetailScreen({ campaignId, candidateId }: VoyChoiceDetailScreenProps) {
  return <PlaceholderPage name="VoyChoiceDetailScreen" args={{ campaignId, candidateId }} />;
}
