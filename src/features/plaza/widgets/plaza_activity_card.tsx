/*
 * Draws one activity of the feed: who did it, what they did, and the cheer button. Wording and
 * tones come from the plaza's rule functions, so the card holds no state of its own. A press on
 * the button passes the activity's id up through onCheer, and the new count returns as a changed
 * activity record.
 */
import { memo } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprites,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { CosmeticAvatar } from '../../../core/widgets/cosmetic_avatar';
import type { ActivityItemModel } from '../models/plaza_models';
import { formatActivityText } from '../utils/activity_text';
import { cheerLabel, cosmeticColor, reasonTone, type ChipTone } from '../utils/plaza_rules';

/**
 * Typed as a Record over ChipTone, so adding a tone without giving its colours here fails to
 * compile.
 */
const TONES: Record<ChipTone, { style: PixelBoxStyle; text: string }> = {
  green: { style: PixelBoxStyle.green, text: PixelColors.white },
  gold: { style: PixelBoxStyle.gold, text: PixelColors.ink },
  stone: { style: PixelBoxStyle.stone, text: PixelColors.slate },
};

/** One activity of the feed; memoised on its record, so a cheer redraws only its own card. */
export const PlazaActivityCard = memo(function PlazaActivityCard({
  activity,
  onCheer,
}: {
  /**
   * Compared by identity in memo. Toggling a cheer copies the list but replaces one record, so the
   * other cards receive the same object and are not redrawn.
   */
  activity: ActivityItemModel;
  /**
   * Has to keep its identity between renders of the parent, or the memo has no effect.
   */
  onCheer: (id: string) => void;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const sentence = formatActivityText(activity);
  // Null means no chip, and its row is then left out; the tone is worked out either way but used
  // only with a chip.
  const chip = activity.displayReasonChip;
  const tone = TONES[reasonTone(activity.reason)];
  // An empty title leaves out its line, so no blank gap appears under the name.
  const title = activity.cosmeticTitle;
  // The name, title and sentence carry text from the activity, so they are drawn with markup off
  // and any markup signs in them appear as typed. A name colour that is not "#" and six hex digits
  // falls back to ink. The cheer button shows state and count together, as in "Cheered 6", and
  // changes its variant with the state.
  return (
    <PixelPanel data-key={`plaza_activity_${activity.id}`}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 1.5 * u }}>
        <div style={{ display: 'flex', gap: 2 * u, alignItems: 'flex-start' }}>
          <CosmeticAvatar
            displayName={activity.actorDisplayName}
            avatarUrl={activity.actorAvatarUrl}
            frameAsset={activity.cosmeticAsset('frame')}
            size={14 * u}
          />
          <div
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: u,
            }}
          >
            <PixelText
              text={activity.actorDisplayName}
              style={PixelType.title(
                context,
                cosmeticColor(activity.nameColorText) ?? PixelColors.ink,
              )}
              maxLines={2}
              markup={false}
            />
            {title !== '' && (
              <PixelText text={title} style={PixelType.small(context)} markup={false} />
            )}
            {chip !== null && (
              <div style={{ display: 'flex', maxWidth: '100%' }}>
                <PixelChip text={chip} style={tone.style} textColor={tone.text} />
              </div>
            )}
          </div>
        </div>
        <PixelText text={sentence.text} style={PixelType.body(context)} markup={false} />
        {sentence.points !== null && (
          <div style={{ display: 'flex' }}>
            <PixelChip
              text={sentence.points}
              style={PixelBoxStyle.green}
              textColor={PixelColors.white}
            />
          </div>
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 * u, alignItems: 'center' }}>
          <PixelButton
            label={cheerLabel(activity.cheerCount, activity.cheeredByMe)}
            variant={activity.cheeredByMe ? 'primary' : 'secondary'}
            icon={PixelSprites.heartLiked}
            iconScale={1}
            dataKey={`plaza_cheer_${activity.id}`}
            onPressed={() => onCheer(activity.id)}
          />
          <PixelChip
            text={`${activity.commentCount} comments`}
            style={PixelBoxStyle.stone}
            textColor={PixelColors.ink}
            icon={PixelSprites.studioEdit}
            iconScale={2}
          />
        </div>
      </div>
    </PixelPanel>
  );
});
