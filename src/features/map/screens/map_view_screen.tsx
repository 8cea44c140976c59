import { PlaceholderPage } from '../../../app/placeholder_page';
import { useRouteMatch } from '../../../app/router';

/** Stands in for the explore map until it lands; it reads its own query, as the map will. */
export function MapViewScreen() {
  const { query } = useRouteMatch().location;
  return (
    <PlaceholderPage
      name="MapViewScreen"
      args={{ quest: query.quest ?? null, spot: query.spot ?? null, post: query.post ?? null }}
    />
  );
}
