/*
 * Shows a green panel for the quizzes in range and renders nothing when there are none or the
 * radar state says to hide it. The radar provider's state goes through bannerTextsOf, which picks
 * the words and the path; the gold button pushes that path. Dismissing goes back through the
 * provider's notifier, so visibility lives in the shared state and not in this component.
 */
import {
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelIconButton,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { quizRadarProvider } from '../providers/quiz_radar_provider';
import { QuizTexts, bannerTextsOf } from '../utils/quiz_rules';

const ICON_LOGICAL_PX = 24;

/** Quizzes the traveller can start where they stand; nothing once dismissed or when none. */
export function NearbyQuizRadarBanner() {
  // All hooks run before the early return below. Moving one under it would change the hook order
  // between renders with and without a banner, which React does not allow.
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  const state = useWatch(quizRadarProvider);
  const texts = state.showBanner ? bannerTextsOf(state.inRangeIncomplete) : null;
  if (!texts) return null;
  // Shared by the close icon and the larger box around it, so a tap slightly beside the icon also
  // dismisses.
  const dismiss = () => container.read(quizRadarProvider.notifier).dismissBanner();
  // Scales the sprite by a whole number to keep its pixels even, aiming at 24 logical pixels. Art
  // 16 wide on a screen of ratio 2 would give 48 / 16 = 3. The floor of 1 matters for wide art,
  // where rounding could otherwise reach 0.
  const iconScale = Math.max(
    1,
    Math.round(
      (ICON_LOGICAL_PX * context.media.devicePixelRatio) / PixelSprites.questionMark.width,
    ),
  );
  return (
    <PixelPanel style={PixelBoxStyle.green} data-key="nearby_quiz_radar_banner">
      <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(1) }}>
          <PixelSprite art={PixelSprites.questionMark} scale={iconScale} />
          <PixelText
            text={texts.headline}
            style={PixelType.small(context, PixelColors.sun)}
            markup={false}
            css={{ flex: '1 1 0', minWidth: 0 }}
          />
          <div
            data-key="nearby_quiz_banner_dismiss"
            onClick={dismiss}
            style={{
              minWidth: 44,
              minHeight: 32,
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'flex-start',
            }}
          >
            <PixelIconButton
              sprite={PixelSprites.pixelClose}
              label={QuizTexts.dismissAlert}
              style={PixelBoxStyle.parchment}
              size={14}
              onPressed={dismiss}
            />
          </div>
        </div>
        {texts.title !== null ? (
          <PixelText
            text={texts.title}
            style={PixelType.body(context, PixelColors.paper)}
            maxLines={2}
            overflow="ellipsis"
            markup={false}
          />
        ) : null}
        <PixelButton
          label={texts.cta}
          style={PixelBoxStyle.gold}
          labelColor={PixelColors.ink}
          expand
          onPressed={() => void router.push(texts.path)}
          dataKey="nearby_quiz_banner_cta"
          css={{ marginTop: grid.px(1) }}
        />
      </div>
    </PixelPanel>
  );
}
