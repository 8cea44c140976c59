import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface AboutScreenProps {
  readonly credits: readonly string[];
}

/** Stands in for the about page until its feature lands. */
export function AboutScreen({ credits }: AboutScreenProps) {
  return <PlaceholderPage name="AboutScreen" args={{ credits }} />;
}
