/*
 * Turns a navigation state into labelled rows: readoutLines supplies key, label and text, and the
 * panel lays them out in a two-column grid. It keeps no state of its own, so the rows change only
 * when it renders again.
 */
import { Fragment } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { NavigationState } from '../models/navigation_state';
import { readoutLines } from '../utils/readout_text';

/** A plain read-out of the session: where from, the route, the step, what is left. */
export function NavReadoutPanel({ state }: { state: NavigationState }) {
  const context = usePixelContext();
  // Both styles are built once per render and shared by the rows. Each row is a keyed Fragment,
  // not a wrapper element, because label and value must be direct children of the grid to fall
  // into its two columns.
  const label = PixelType.small(context, PixelColors.slate);
  const value = PixelType.body(context, PixelColors.ink);
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={2} data-key="nav_readout" role="status">
      <div style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 8, rowGap: 4 }}>
        {readoutLines(state).map((line) => (
          <Fragment key={line.key}>
            <PixelText text={line.label} style={label} markup={false} />
            <span data-key={line.key}>
              <PixelText text={line.text} style={value} markup={false} />
            </span>
          </Fragment>
        ))}
      </div>
    </PixelPanel>
  );
}
