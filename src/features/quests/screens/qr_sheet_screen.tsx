import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface QrSheetScreenProps {
  readonly questId: string;
}

/** Stands in for a quest's printable QR placard sheet until its feature lands. */
export function QrSheetScreen({ questId }: QrSheetScreenProps) {
  return <PlaceholderPage name="QrSheetScreen" args={{ questId }} />;
}
