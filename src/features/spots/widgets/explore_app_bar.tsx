/*
 * Renders the explore tab's main bar with a single search button that pushes /search through the
 * app's router, taking the title and the button's label from one constant.
 */
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelIconButton } from '../../../core/pixel/pixel_button';
import * as PixelSprites from '../../../core/pixel/pixel_shell_sprites';
import { useRouter } from '../../../core/router';

/**
 * The as const makes both texts readonly literals, so assigning to either fails to compile.
 */
export const ExploreAppBarText = { title: 'Explore', search: 'Search & Filters' } as const;

/** The explore tab's bar, with the way to search. */
export function ExploreAppBar() {
  const router = useRouter();
  return (
    <PixelAppBar
      title={ExploreAppBarText.title}
      isMainTab
      actions={[
        <PixelIconButton
          key="search"
          sprite={PixelSprites.search}
          label={ExploreAppBarText.search}
          style={PixelBoxStyle.parchment}
          size={20}
          onPressed={() => void router.push('/search')}
          dataKey="explore_search_btn"
        />,
      ]}
    />
  );
}
