import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface ProfileScreenProps {
  readonly username: string | null;
}

/** Stands in for a traveller's profile until its feature lands. */
export function ProfileScreen({ username }: ProfileScreenProps) {
  return <PlaceholderPage name="ProfileScreen" args={{ username }} />;
}
