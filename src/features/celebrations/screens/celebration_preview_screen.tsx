/*
 * Draws one button for each entry of a fixed sample list; a press builds a celebration from that
 * entry and hands it to showCelebration together with the router. The page keeps no state of its
 * own and discards whatever showCelebration returns. The list is exported on its own, so the
 * samples can be read without drawing the page.
 */
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprites,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import {
  LevelUp,
  QuestComplete,
  StampEarned,
  type Celebration,
} from '../models/celebration_models';
import { showCelebration } from '../providers/show_celebration';

/** The sample celebrations: the same values the design lab shows. */
export const SAMPLE_CELEBRATIONS: readonly {
  label: string;
  /**
   * Used both as the React list key and as the button's dataKey, so two entries must not share
   * one.
   */
  key: string;
  /**
   * A factory instead of a finished object, so each press hands over a fresh instance.
   */
  make: () => Celebration;
}[] = [
  {
    label: 'Quest complete',
    key: 'dev_celebration_quest_complete',
    make: () => new QuestComplete('Hundred Islands Eco Run', 75),
  },
  { label: 'Level up (7 to 8)', key: 'dev_celebration_level_up', make: () => new LevelUp(7, 8) },
  {
    label: 'Stamp earned',
    key: 'dev_celebration_stamp_earned',
    make: () => new StampEarned('VoyChoice Voter', PixelSprites.voyChoice),
  },
];

/**
 * A development-build page that raises each celebration with sample values, until the quest
 * page and the design lab raise them.
 */
export function CelebrationPreviewScreen() {
  const context = usePixelContext();
  const router = useRouter();
  // The padding and the gap are multiples of this, so both scale with the art pixel.
  const u = PixelGrid.of(context).artPixel;
  return (
    <div
      data-key="dev_celebrations"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: PixelColors.paperDim,
      }}
    >
      <PixelAppBar title="CELEBRATIONS" />
      <main style={{ padding: `${4 * u}px`, overflowY: 'auto' }}>
        <PixelPanel style={PixelBoxStyle.parchment} padding={4}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
            {SAMPLE_CELEBRATIONS.map((s) => (
              <PixelButton
                key={s.key}
                dataKey={s.key}
                label={s.label}
                expand
                onPressed={() => void showCelebration(router, s.make())}
              />
            ))}
          </div>
        </PixelPanel>
      </main>
    </div>
  );
}
