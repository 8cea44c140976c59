import { useState } from 'react';
import { DitherBackground } from '../../../core/pixel/dither_background';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { SpotPostingDraft } from '../models/spot_posting_draft';
import { studioCategoryName, studioSubcategoryName } from '../utils/studio_taxonomy';

export interface SpotPostcardProps {
  draft: SpotPostingDraft;
  /**
   * Null and a blank string are treated alike: both end up as "you" in the discoverer line.
   */
  discoverer: string | null;
  /** A local picture (an object URL of the picked photo). */
  localPhoto?: string | null;
  /**
   * Used only when localPhoto is null or left out. An empty string here counts as no photo, so the
   * dithered background is drawn.
   */
  photoUrl?: string | null;
  /**
   * True drops the "Live atlas postcard" caption and moves the discoverer line from the foot of
   * the card to a gold chip over the picture, so the line still appears exactly once.
   */
  celebration?: boolean;
}

/**
 * The name is trimmed both for the test and for the output: " Ana " gives "Discovered by Ana",
 * while "   " and null give "Discovered by you".
 */
export const discovererLine = (name: string | null) =>
  `Discovered by ${name !== null && name.trim() !== '' ? name.trim() : 'you'}`;

/** Barangay and town of the postcard, or the province. */
export function postcardPlace(draft: SpotPostingDraft): string {
  // Dropping the empty parts before joining avoids a stray comma: barangay "" with municipality
  // "Dagupan City" gives "Dagupan City", and with barangay "Lucap" it would give "Lucap, Dagupan
  // City".
  const parts = [draft.barangay, draft.municipality].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(', ') : 'Pangasinan';
}

/** How the new spot will look: a picture, its category, name, place and story. */
export function SpotPostcard({
  draft,
  discoverer,
  localPhoto = null,
  photoUrl = null,
  celebration = false,
}: SpotPostcardProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // The local photo wins over the remote one, so a freshly picked file shows even if the caller
  // also passes an address.
  const picture = localPhoto ?? (photoUrl !== null && photoUrl !== '' ? photoUrl : null);
  // Holds the address that failed rather than a true/false flag. A different picture then gets its
  // own attempt without any reset, because the stored address no longer equals it.
  const [broken, setBroken] = useState<string | null>(null);
  // If "a.jpg" fails, broken becomes "a.jpg" and the dither takes over; once picture turns into
  // "b.jpg" the two differ and the image is tried again.
  const showPicture = picture !== null && broken !== picture;
  const name = draft.name.trim();
  const story = draft.description.trim();
  return (
    <PixelPanel
      style={PixelBoxStyle.parchment}
      padding={2}
      data-key="spot_postcard"
      css={{ display: 'block' }}
    >
      {celebration ? null : (
        <PixelText
          text="Live atlas postcard"
          style={PixelType.small(context, PixelColors.greenDark)}
          markup={false}
          css={{ marginBottom: grid.px(1) }}
        />
      )}
      <div style={{ position: 'relative', height: grid.px(60), overflow: 'hidden' }}>
        {showPicture ? (
          <img
            src={picture}
            alt=""
            data-key="spot_postcard_photo"
            onError={() => setBroken(picture)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <DitherBackground
            top={PixelColors.greenMid}
            bottom={PixelColors.greenDeep}
            levels={6}
            dataKey="spot_postcard_dither"
            style={{ position: 'absolute', inset: 0 }}
          />
        )}
        <div
          style={{
            position: 'absolute',
            left: grid.px(1),
            top: grid.px(1),
            right: grid.px(1),
            display: 'flex',
            flexWrap: 'wrap',
            gap: grid.px(1),
          }}
        >
          <PixelChip
            text={`${studioCategoryName(draft.category)} · ${studioSubcategoryName(draft.subcategory)}`}
            style={PixelBoxStyle.stone}
            textColor={PixelColors.ink}
          />
          {celebration ? (
            <PixelChip
              text={discovererLine(discoverer)}
              style={PixelBoxStyle.gold}
              textColor={PixelColors.ink}
            />
          ) : null}
        </div>
      </div>
      <div style={{ marginTop: grid.px(2), display: 'flex', flexDirection: 'column' }}>
        <PixelText
          text={name !== '' ? name : 'Your new spot'}
          style={PixelType.title(context)}
          markup={false}
        />
        <PixelText
          text={postcardPlace(draft)}
          style={PixelType.body(context, PixelColors.greenDark)}
          markup={false}
          css={{ marginBottom: grid.px(1) }}
        />
        <PixelText
          text={story !== '' ? story : 'Your story about this place will appear here.'}
          style={PixelType.body(context, PixelColors.slate)}
          maxLines={3}
          overflow="ellipsis"
          markup={false}
        />
        {celebration ? null : (
          <PixelText
            text={discovererLine(discoverer)}
            style={PixelType.small(context, PixelColors.slate)}
            markup={false}
            css={{ marginTop: grid.px(1) }}
          />
        )}
      </div>
    </PixelPanel>
  );
}
