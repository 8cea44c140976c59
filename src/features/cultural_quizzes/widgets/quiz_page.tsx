/*
 * Draws the shell that holds a quiz screen's content, and a red alert panel for a failure message.
 * The background is absolutely placed behind a scrolling column, and the column and footer are
 * positioned relative so that they paint above it. The footer is a sibling of the column, so it
 * keeps its place while the content moves. The inner box asks for one pixel more than the column's
 * height, so that even a short page has something to scroll.
 */
import type { ReactNode, Ref, UIEventHandler, TouchEventHandler } from 'react';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';

export interface QuizPageProps {
  readonly title: string;
  readonly onBack?: () => void;
  readonly children: ReactNode;
  /** Stays below the scrolling column (the play page's footer bar). */
  readonly footer?: ReactNode;
  /**
   * The two dither colours; when left out they fall back to PixelColors.paper and
   * PixelColors.parchment.
   */
  readonly top?: string;
  readonly bottom?: string;
  /**
   * Attached to the scrolling div and not to the outer frame, so its scrollTop is the real scroll
   * position of the content.
   */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /**
   * Spread onto the scrolling div after its own props, so the listeners follow the column and do
   * not hear touches on the app bar or the footer.
   */
  readonly scrollHandlers?: {
    onTouchStart?: TouchEventHandler;
    onTouchMove?: TouchEventHandler;
    onTouchEnd?: TouchEventHandler;
    onTouchCancel?: TouchEventHandler;
    onScroll?: UIEventHandler;
  };
  readonly dataKey?: string;
}

/** The quiz pages' frame: the app bar over a dithered, scrolling column. */
export function QuizPage({
  title,
  onBack,
  children,
  footer,
  top = PixelColors.paper,
  bottom = PixelColors.parchment,
  scrollRef,
  scrollHandlers,
  dataKey,
}: QuizPageProps) {
  const grid = PixelGrid.of(usePixelContext());
  return (
    <VytScaffold
      appBar={<PixelAppBar title={title} onBack={onBack} />}
      body={
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <DitherBackground
            top={top}
            bottom={bottom}
            levels={6}
            style={{ position: 'absolute', inset: 0 }}
          />
          <div
            ref={scrollRef}
            data-key={dataKey}
            tabIndex={0}
            role="region"
            aria-label={title}
            style={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
            {...scrollHandlers}
          >
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: grid.px(3),
                padding: `${grid.px(3)}px ${grid.px(4)}px ${grid.px(8)}px`,
                minHeight: 'calc(100% + 1px)',
                boxSizing: 'border-box',
              }}
            >
              {children}
            </div>
          </div>
          {footer ? <div style={{ position: 'relative' }}>{footer}</div> : null}
        </div>
      }
    />
  );
}

/** A red panel with one sentence (a failure the traveller can act on). */
export function QuizErrorText({ text, dataKey }: { text: string; dataKey?: string }) {
  const context = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.red} data-key={dataKey} role="alert">
      <PixelText text={text} style={PixelType.body(context, PixelColors.white)} markup={false} />
    </PixelPanel>
  );
}
