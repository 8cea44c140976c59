/*
 * Lists the quizzes of one spot as tappable rows inside a theater panel. It watches the provider
 * for the given spot and renders nothing until there is a non-empty list, so the surrounding page
 * needs no loading or error case for it. A tap on a row pushes that quiz's route, and a row shows
 * either a DONE chip or the XP to be earned.
 */
import {
  PixelBoxStyle,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { TheaterPanel } from '../../../core/widgets/theater_panel';
import { spotQuizzesProvider } from '../providers/cultural_quiz_providers';

/** "CULTURAL QUIZZES HERE": nothing at all while loading, after a failure or with no quiz. */
export default function SpotCulturalQuizzesSection({ spotId }: { spotId: string }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useRouter();
  // The provider is picked by spotId, so a new id watches that spot's list, and a change in the
  // watched state renders the section again.
  const quizzes = useWatch(spotQuizzesProvider(spotId));
  // Must stay below the hooks, since React needs them to run in the same order on each render,
  // including those that draw nothing. The status test comes first because it is what lets the
  // code read value as a list.
  if (quizzes.status !== 'data' || quizzes.value.length === 0) return null;
  // The h2 keeps its heading role while its own margin and weight are neutralised in favour of the
  // pixel text. In a row's route, encodeURIComponent keeps an id in one path segment, so an id
  // such as a/b becomes a%2Fb and does not add a level. A rejected push is swallowed by the catch,
  // so a failed navigation leaves the traveller on this page without an unhandled rejection.
  return (
    <TheaterPanel dataKey="spot_cultural_quizzes_section" inset={2}>
      <h2 style={{ margin: 0, fontWeight: 'inherit', marginBottom: grid.px(2) }}>
        <PixelText
          text="CULTURAL QUIZZES HERE"
          style={PixelType.title(context, PixelColors.paper)}
        />
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
        {quizzes.value.map((q) => (
          <button
            key={q.quizId}
            type="button"
            data-key={`spot_quiz_row_${q.quizId}`}
            onClick={() =>
              void router.push(`/cultural-quizzes/${encodeURIComponent(q.quizId)}`).catch(() => {})
            }
            style={{ all: 'unset', cursor: 'pointer', display: 'block', minHeight: 48 }}
          >
            <PixelPanel style={PixelBoxStyle.parchment} padding={2}>
              <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(1) }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <PixelText
                    text={q.title}
                    style={{ ...PixelType.body(context, PixelColors.ink), fontSize: 13 }}
                    markup={false}
                  />
                  <div
                    style={{
                      display: 'flex',
                      gap: grid.px(1),
                      marginTop: grid.px(1),
                      flexWrap: 'wrap',
                    }}
                  >
                    <PixelChip
                      text={q.language.toUpperCase()}
                      style={PixelBoxStyle.grey}
                      textColor={PixelColors.white}
                    />
                    {q.isCompleted ? (
                      <PixelChip
                        text="DONE"
                        style={PixelBoxStyle.grey}
                        textColor={PixelColors.white}
                      />
                    ) : (
                      <PixelChip
                        text={`+${q.xpReward} XP`}
                        style={PixelBoxStyle.gold}
                        textColor={PixelColors.ink}
                      />
                    )}
                  </div>
                </div>
                <PixelText
                  text="›"
                  style={{
                    ...PixelType.title(context, PixelColors.woodMid),
                    fontSize: 16,
                    fontWeight: 700,
                  }}
                />
              </div>
            </PixelPanel>
          </button>
        ))}
      </div>
    </TheaterPanel>
  );
}
