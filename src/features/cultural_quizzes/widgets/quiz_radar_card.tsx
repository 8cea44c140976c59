/*
 * Draws one card for a nearby quiz, with its chips, title, detail line and a full-width button.
 * The mode picks a row from a fixed table of colours and button labels, and it also decides
 * between a DONE chip and the XP on offer. The card does no navigation: a press goes to the
 * caller's callback.
 */
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
} from '../../../core/pixel';
import type { NearbyQuizInvitationModel } from '../models/cultural_quiz_models';
import { cardDetail, type QuizCardMode } from '../utils/quiz_rules';

/**
 * Keyed by QuizCardMode through Record, so a mode added to that type will not compile until it has
 * a row here. The title and detail colours have to stay readable on the panel chosen in the same
 * row, which is why the green panel carries lighter text.
 */
const LOOK: Record<
  QuizCardMode,
  { panel: PixelBoxStyle; title: string; detail: string; button: string; box: PixelBoxStyle }
> = {
  ready: {
    panel: PixelBoxStyle.green,
    title: PixelColors.paper,
    detail: PixelColors.cream,
    button: 'PLAY NOW',
    box: PixelBoxStyle.gold,
  },
  approaching: {
    panel: PixelBoxStyle.parchment,
    title: PixelColors.ink,
    detail: PixelColors.slate,
    button: 'ROUTE',
    box: PixelBoxStyle.parchment,
  },
  completed: {
    panel: PixelBoxStyle.parchment,
    title: PixelColors.ink,
    detail: PixelColors.slate,
    button: 'REPLAY · 0 XP',
    box: PixelBoxStyle.parchment,
  },
};

/** One quiz of the radar's list, drawn by how close and how done it is. */
export function QuizRadarCard({
  invitation: i,
  mode,
  onAction,
}: {
  invitation: NearbyQuizInvitationModel;
  /**
   * Passed in rather than worked out from the invitation, so the caller has to keep the two in
   * step.
   */
  mode: QuizCardMode;
  /**
   * The same callback serves PLAY NOW, ROUTE and REPLAY and receives no argument, so the caller
   * must act on the mode it passed.
   */
  onAction: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const look = LOOK[mode];
  return (
    <PixelPanel style={look.panel} data-key={`quiz_radar_card_${i.quizId}`}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: grid.px(1) }}>
          <PixelChip
            text={i.language.toUpperCase()}
            style={PixelBoxStyle.parchment}
            textColor={PixelColors.ink}
          />
          {mode === 'completed' ? (
            <PixelChip text="DONE" style={PixelBoxStyle.grey} textColor={PixelColors.white} />
          ) : (
            <PixelChip
              text={`+${i.xpReward} XP`}
              style={PixelBoxStyle.gold}
              textColor={PixelColors.ink}
            />
          )}
        </div>
        <ShadowText text={i.title} style={PixelType.title(context, look.title)} />
        <PixelText
          text={cardDetail(mode, i)}
          style={PixelType.body(context, look.detail)}
          markup={false}
        />
        <PixelButton
          label={look.button}
          style={look.box}
          labelColor={PixelColors.ink}
          expand
          onPressed={onAction}
          dataKey={`quiz_radar_action_${i.quizId}`}
          css={{ marginTop: grid.px(1) }}
        />
      </div>
    </PixelPanel>
  );
}
