/*
 * Draws the identity panel at the top of a profile: avatar, name, optional handle and title tag,
 * optional level and points, and one action button. Everything comes in through props and goes out
 * through two callbacks; the only state is the avatar's record of a photo that failed. The own
 * profile adds a dithered banner and offers customizing, while another explorer's profile offers
 * following. The exported URL filter yields the kind of value, an address or null, that the photo
 * prop takes.
 */
import { useState } from 'react';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { DitherBackground } from '../../../core/pixel/dither_background';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { MvytChip } from '../../../core/pixel/mvyt_amount';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { Column, DARK_GREEN, MID_GREEN } from './profile_parts';

/**
 * A variation of the gold box with a small corner and no shadow, built once at module load and
 * shared by every render. It leaves the gold style used by the avatar frame as it is.
 */
const TITLE_TAG = PixelBoxStyle.gold.copyWith({ corner: 1, shadowPx: 0 });

/** A photo address the avatar may load: http(s) and not a vector image. */
export function avatarPhotoUrl(url: string): string | null {
  const trimmed = url.trim();
  if (!/^https?:\/\//.test(trimmed) || trimmed.toLowerCase().endsWith('.svg')) return null;
  return trimmed;
}

/**
 * Shows the photo, or the first character of the name in capitals on a dithered square: "ana"
 * gives "A", and an empty name gives "?" because name[0] is undefined there.
 */
function Avatar({ name, photo }: { name: string; photo: string | null }) {
  const context = usePixelContext();
  const side = PixelGrid.of(context).px(42);
  // Holds the address that failed rather than a flag. If photo A fails and the prop later changes
  // to B, the comparison with B no longer matches and B is tried; a boolean would keep the initial
  // on screen.
  const [failed, setFailed] = useState<string | null>(null);
  // Used by the clipping frame, the image, the dither and the letter's wrapper, so all of them
  // cover the same square and the fallback does not shift the header.
  const box = { width: side, height: side, display: 'block' } as const;
  return (
    <PixelPanel style={PixelBoxStyle.gold} padding={1} data-key="profile_avatar">
      <div style={{ ...box, overflow: 'hidden' }}>
        {photo !== null && failed !== photo ? (
          <img
            src={photo}
            alt=""
            onError={() => setFailed(photo)}
            style={{ ...box, objectFit: 'cover' }}
          />
        ) : (
          <DitherBackground top={MID_GREEN} bottom={DARK_GREEN} levels={6} style={box}>
            <div
              style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <PixelText
                text={(name[0] ?? '?').toUpperCase()}
                style={PixelType.display(context, PixelColors.paper)}
                markup={false}
              />
            </div>
          </DitherBackground>
        )}
      </div>
    </PixelPanel>
  );
}

/**
 * The nullable and empty values act as switches: each one that is absent removes its row, and no
 * blank gap is left in the column.
 */
export interface IdentityProps {
  isSelf: boolean;
  name: string;
  /**
   * Null leaves the line out. An empty string would still render a text element.
   */
  handleLine: string | null;
  /**
   * Goes into the image's src unchanged, so an address has to be filtered before it is passed in.
   * Null goes straight to the initial.
   */
  photo: string | null;
  /**
   * Here the empty string, not null, means that there is no title tag.
   */
  titleText: string;
  /**
   * Null is turned into undefined before it reaches PixelType.title, which is the same as leaving
   * out the colour argument.
   */
  nameColor: string | null;
  /** Level and points, only on the own profile. */
  progress: { level: number; points: number } | null;
  /**
   * Only selects the button's label. The button stays active in both states and calls onFollow
   * either way, so the callback has to work out which change is meant.
   */
  following: boolean;
  /**
   * Reached only when isSelf is true; onFollow is reached only when it is false. One of the two
   * buttons is always drawn.
   */
  onCustomize: () => void;
  onFollow: () => void;
}

/** Who this is: avatar, name, handle, title, level and the page's main action. */
export function ProfileIdentity(props: IdentityProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // The level and points row depends on progress alone and does not look at isSelf. A caller
  // showing another explorer has to pass null to keep that row hidden.
  const { isSelf, name, handleLine, titleText, progress } = props;
  return (
    <PixelPanel data-key="profile_identity">
      {isSelf ? (
        <DitherBackground
          top={MID_GREEN}
          bottom={DARK_GREEN}
          levels={6}
          style={{ height: grid.px(36), marginBottom: grid.px(2) }}
        />
      ) : null}
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: grid.px(2) }}>
        <Avatar name={name} photo={props.photo} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <Column gap={1}>
            <PixelText
              text={name}
              style={PixelType.title(context, props.nameColor ?? undefined)}
              maxLines={2}
              overflow="ellipsis"
              markup={false}
              css={{ overflowWrap: 'anywhere' }}
            />
            {handleLine !== null ? (
              <PixelText
                text={handleLine}
                style={PixelType.body(context, PixelColors.slate)}
                maxLines={2}
                overflow="ellipsis"
                markup={false}
                css={{ overflowWrap: 'anywhere' }}
              />
            ) : null}
            {titleText !== '' ? (
              <div
                data-key="profile_title_tag"
                style={{ alignSelf: 'flex-start', maxWidth: '100%' }}
              >
                <PixelPanel style={TITLE_TAG} padding={1}>
                  <PixelText
                    text={titleText}
                    style={PixelType.small(context)}
                    maxLines={2}
                    overflow="ellipsis"
                    markup={false}
                  />
                </PixelPanel>
              </div>
            ) : null}
          </Column>
        </div>
      </div>
      {progress !== null ? (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: grid.px(2),
            rowGap: grid.px(1),
            marginTop: grid.px(2),
          }}
        >
          <PixelChip
            text={`Level ${progress.level} Explorer`}
            style={PixelBoxStyle.green}
            textColor={PixelColors.white}
            dataKey="profile_level"
          />
          <div data-key="profile_points">
            <MvytChip amount={progress.points} />
          </div>
        </div>
      ) : null}
      <div style={{ marginTop: grid.px(3) }}>
        {isSelf ? (
          <PixelButton
            label="Customize Look ›"
            variant="secondary"
            dataKey="profile_customize"
            onPressed={props.onCustomize}
          />
        ) : (
          <PixelButton
            label={props.following ? 'Following' : 'Follow Scout'}
            dataKey="profile_follow"
            onPressed={props.onFollow}
          />
        )}
      </div>
    </PixelPanel>
  );
}
