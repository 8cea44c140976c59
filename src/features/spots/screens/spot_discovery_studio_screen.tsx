import { PlaceholderPage } from '../../../core/widgets/placeholder_page';
import type { SpotRecognitionResult } from '../models/spot_recognition_result';
import type { StudioPin } from '../models/studio_pin';

export interface SpotDiscoveryStudioScreenProps {
  readonly initialPin: StudioPin | null;
  readonly recognition: SpotRecognitionResult | null;
}

/** Stands in for the add-a-spot studio until its feature lands. */
export function SpotDiscoveryStudioScreen({
  initialPin,
  recognition,
}: SpotDiscoveryStudioScreenProps) {
  return <PlaceholderPage name="SpotDiscoveryStudioScreen" args={{ initialPin, recognition }} />;
}
