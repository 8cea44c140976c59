/*
 * Shows the outcome of finishing a quest in a dialog with a single "Done" button. One flag,
 * whether the reward was already granted, picks the title, icon, text and text colour together, so
 * the parts cannot contradict each other.
 */
import {
  PixelButton,
  PixelColors,
  PixelSprite,
  PixelText,
  PixelType,
  showPixelDialog,
  usePixelContext,
} from '../../../core/pixel';
import { QuestSprites } from '../pixel/quest_sprites';

export const QUEST_COMPLETE_TITLE = 'Quest complete!';
export const QUEST_SUBMITTED_TITLE = 'Quest submitted';

/**
 * With 50 points and the reward granted, this reads "You earned +50 points." followed by the note
 * on the account. While approval is pending the points are ignored, so no amount is promised.
 */
export function questFinishedText(points: number, rewardAwarded: boolean): string {
  return rewardAwarded
    ? `You earned +${points} points. They are already in your account.`
    : 'Nice work! Your quest is waiting for review. Your reward is granted once it is approved.';
}

function FinishedBody({ points, rewardAwarded }: { points: number; rewardAwarded: boolean }) {
  const context = usePixelContext();
  // The icon is 48 logical pixels: as many device pixels per art pixel as that takes.
  const scale = Math.max(1, Math.round((48 * context.media.devicePixelRatio) / 16));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <div
        data-key={rewardAwarded ? 'quest_finished_trophy' : 'quest_finished_hourglass'}
        style={{
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PixelSprite
          art={rewardAwarded ? QuestSprites.trophy : QuestSprites.hourglass}
          scale={scale}
        />
      </div>
      <PixelText
        text={questFinishedText(points, rewardAwarded)}
        style={PixelType.body(context, rewardAwarded ? PixelColors.ink : PixelColors.green)}
        css={{ textAlign: 'center' }}
      />
    </div>
  );
}

/** The result of a finish; resolves when "Done" closes it. */
export async function showQuestFinishedDialog(
  points: number,
  rewardAwarded: boolean,
): Promise<void> {
  await showPixelDialog<void>({
    title: rewardAwarded ? QUEST_COMPLETE_TITLE : QUEST_SUBMITTED_TITLE,
    dataKey: 'quest_finished_dialog',
    content: <FinishedBody points={points} rewardAwarded={rewardAwarded} />,
    // The button calls close without a value, so a waiting caller learns that the dialog has ended
    // and nothing more.
    actions: (close) => [
      <PixelButton
        key="done"
        label="Done"
        expand
        dataKey="quest_finished_done"
        onPressed={() => close()}
      />,
    ],
  });
}
