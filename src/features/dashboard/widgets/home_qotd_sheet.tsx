/*
 * Shows the question of the day in a modal sheet and sends the chosen option to the question's
 * notifier. HomeQotdSheet keeps no copy of the question: it watches the provider, so loading,
 * grading, an error and the explanation all appear through new provider values. Until the provider
 * has a value it shows the state it was opened with, and a loading panel if that is null too.
 * qotdOptionStyle picks both the box of an option and, through a comparison, the colour of its
 * text.
 */
import { useEffect, useRef } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelIconButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useBackHandler } from '../../../core/router';
import { AsyncValue, useContainer, useWatch } from '../../../core/state';
import type { HomeQotdOption, HomeQotdState } from '../models/home_qotd_state';
import { homeQotdProvider } from '../providers/home_qotd_provider';

/** The box of one option: green or red only for the chosen one once graded. */
export function qotdOptionStyle(state: HomeQotdState, option: HomeQotdOption): PixelBoxStyle {
  // An option that was not chosen keeps the parchment box even if it is the right one. After
  // choosing B where A was right, B turns red and A stays parchment, so the box colours alone do
  // not point out the right answer.
  if (option.id !== state.selectedOptionId) return PixelBoxStyle.parchment;
  return state.correct ? PixelBoxStyle.green : PixelBoxStyle.red;
}

/** The question-of-the-day sheet; it follows the question as it loads and is answered. */
export function HomeQotdSheet({
  opened,
  onClose,
}: {
  /**
   * A starting value only: as soon as the provider holds a value, that one is shown instead.
   */
  opened: HomeQotdState | null;
  onClose: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const value = useWatch(homeQotdProvider);
  // The live value comes first, so an answer given in the sheet shows at once. The result is null
  // only when the provider has no value and nothing was passed in, and that case selects the
  // loading panel.
  const state = AsyncValue.valueOf(value) ?? opened;
  // Points at the dialog element, whose tabIndex of -1 lets code focus it without adding it to the
  // Tab order.
  const panel = useRef<HTMLDivElement>(null);
  // Going back runs the same onClose as the scrim, the heart icon and the CLOSE button, so closing
  // has a single path.
  useBackHandler(() => {
    onClose();
    return true;
  });
  // The empty dependency list moves focus into the dialog once, on mount. Running it after each
  // render would pull focus away from an option whenever the provider changed.
  useEffect(() => panel.current?.focus(), []);
  const paper = PixelColors.paper;
  const cream = PixelColors.cream;
  // A click inside the panel bubbles up to the scrim, so the scrim closes only when the click's
  // target is the scrim itself. An option loses its tap handler once the state is answered; an
  // error on an unanswered question leaves the options open for another try. The title and
  // question fallbacks use ||, so an empty string gets the placeholder too.
  return (
    <div
      className="home-sheet-scrim"
      data-key="home_qotd_scrim"
      onClick={(e) => e.target === e.currentTarget && onClose()}
    >
      <div
        ref={panel}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label="Question of the Day"
        className="home-sheet"
      >
        {state === null ? (
          <PixelPanel style={PixelBoxStyle.wood} data-key="home_qotd_panel">
            <PixelText
              text="Loading Question of the Day..."
              style={PixelType.body(context, paper)}
              markup={false}
            />
          </PixelPanel>
        ) : (
          <PixelPanel style={PixelBoxStyle.wood} data-key="home_qotd_panel">
            <div className="home-qotd" style={{ gap: grid.px(2) }}>
              <div className="home-qotd-head">
                <PixelText
                  text="QUESTION OF THE DAY"
                  style={PixelType.title(context, paper)}
                  markup={false}
                  css={{ flex: '1 1 0', minWidth: 0 }}
                />
                <PixelIconButton
                  sprite={PixelSprites.heartUnliked}
                  label="Close"
                  style={PixelBoxStyle.parchment}
                  dataKey="home_qotd_close"
                  size={24}
                  onPressed={onClose}
                />
              </div>
              <PixelText
                text={state.quizTitle || 'Daily Pangasinan Lore'}
                style={PixelType.small(context, cream)}
                markup={false}
              />
              <PixelText
                text={state.text || 'Loading question...'}
                style={{ ...PixelType.body(context, paper), fontWeight: 700 }}
                markup={false}
              />
              {state.options.map((o) => (
                <PixelTappableSlot
                  key={o.id}
                  dataKey={`home_qotd_option_${o.id}`}
                  style={qotdOptionStyle(state, o)}
                  semanticLabel={o.text}
                  css={{ minHeight: 48, display: 'flex', alignItems: 'center' }}
                  onTap={
                    state.answered
                      ? undefined
                      : () => void container.read(homeQotdProvider.notifier).answer(o.id)
                  }
                >
                  <PixelText
                    text={o.text}
                    style={PixelType._base(
                      context,
                      // Ink on the graded green or red reads poorly; paper keeps it legible.
                      qotdOptionStyle(state, o) === PixelBoxStyle.parchment
                        ? PixelColors.ink
                        : PixelColors.paper,
                      13,
                    )}
                    markup={false}
                  />
                </PixelTappableSlot>
              ))}
              {state.answerError ? (
                <PixelText
                  text={state.answerError}
                  style={PixelType.small(context, PixelColors.redSoft)}
                  markup={false}
                  css={{ display: 'block' }}
                />
              ) : null}
              {state.explanation ? (
                <PixelText
                  text={state.explanation}
                  style={PixelType.small(context, cream)}
                  markup={false}
                />
              ) : null}
              <PixelButton
                label="CLOSE"
                dataKey="home_qotd_close_button"
                expand
                onPressed={onClose}
              />
            </div>
          </PixelPanel>
        )}
      </div>
    </div>
  );
}
