import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the AR diagnostics page until its feature lands. */
export function ArDiagnosticsScreen() {
  return <PlaceholderPage name="ArDiagnosticsScreen" />;
}
