import { PlaceholderPage } from '../../../core/widgets/placeholder_page';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { useRouteMatch } from '../../../core/router';

/** Stands in for the explore map until it lands; it reads its own query, as the map will. */
export function MapViewScreen() {
  const { query } = useRouteMatch().location;
  // The map lives in the page frame, which carries the connection banner.
  return (
    <VytScaffold
      body={
        <PlaceholderPage
          name="MapViewScreen"
          args={{ quest: query.quest ?? null, spot: query.spot ?? null, post: query.post ?? null }}
        />
      }
    />
  );
}
