/*
 * Shows the introductory tips, built from two layout pieces: a companion that speaks and a card
 * fixed to the bottom. ArTutorial holds only the index of the current tip, passes the matching
 * words to VoySays and puts its two buttons into BottomCard's button row. It never hides itself:
 * skipping, the last button and the back step all call onDone, and the parent has to take it away.
 */
import { useState, type ReactNode } from 'react';
import {
  PixelAnimation,
  PixelBoxStyle,
  PixelButton,
  PixelPanel,
  PixelProgressBar,
  PixelSprite,
  PixelText,
  PixelType,
  useMediaQuery,
  usePixelContext,
  PixelSprites,
} from '../../../core/pixel';
import { useBackHandler } from '../../../core/router';

/**
 * The length sets both the "TIP n OF m" header and which tip counts as last, so a tip can be added
 * without changing ArTutorial.
 */
export const AR_TIPS = [
  "HI, I'M VOY! LET'S FIND A HIDDEN GEM WITH YOUR CAMERA.",
  'FIRST, A QUICK SET-UP: POINT AT THE FLOOR, THEN LOOK AROUND SLOWLY. I WILL GUIDE YOU.',
  'THEN WALK TO THE GEM, KEEP IT IN THE FRAME AND TAP COLLECT. MOVE SLOWLY AND WATCH YOUR STEP!',
] as const;

export interface VoySaysProps {
  readonly header: string;
  readonly title?: string;
  readonly body: string;
  readonly tip?: string;
  /**
   * Left out, no bar is drawn; 0 still draws one, because the check is against undefined and not
   * for a truthy value.
   */
  readonly progress?: number;
}

/** The companion beside a header, an optional title, the words and an optional tip. */
export function VoySays({ header, title, body, tip, progress }: VoySaysProps) {
  const c = usePixelContext();
  // With animations disabled, the first idle frame is drawn instead, at the same scale.
  const still = useMediaQuery().disableAnimations;
  // The column of words needs minWidth 0: a flex item otherwise refuses to become narrower than
  // its content, and a long word could push it out of the card.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <PixelPanel style={PixelBoxStyle.stone} padding={1} css={{ flex: 'none' }}>
        {still ? (
          <PixelSprite art={PixelSprites.voyIdle.frames[0]!} scale={4} />
        ) : (
          <PixelAnimation frames={PixelSprites.voyIdle} scale={4} />
        )}
      </PixelPanel>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <span data-key="ar_voy_header">
          <PixelText text={header} style={PixelType.small(c, '#B45309')} markup={false} />
        </span>
        {title && (
          <div style={{ marginTop: 4 }}>
            <PixelText
              text={title}
              style={PixelType._base(c, undefined, 13, true)}
              markup={false}
            />
          </div>
        )}
        <div data-key="ar_voy_body" style={{ marginTop: 4 }}>
          <PixelText text={body} style={PixelType.body(c)} markup={false} />
        </div>
        {tip && (
          <div style={{ marginTop: 6 }}>
            <PixelText text={tip} style={PixelType.body(c, '#991B1B')} markup={false} />
          </div>
        )}
        {progress !== undefined && (
          <div style={{ marginTop: 8 }}>
            <PixelProgressBar
              value={progress}
              segments={10}
              height={5}
              color="#FFB703"
              label="Set-up progress"
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** Bottom-centred parchment card: at most 480 wide and 80 % of the screen high. */
export function BottomCard({ children, buttons }: { children: ReactNode; buttons?: ReactNode }) {
  // Only the children scroll. Their minHeight of 0 lets them shrink below their content, while the
  // button row does not shrink and so stays in view under long text. On a screen 800 px high the
  // panel may reach 640 px and the column inside it 616 px. The bottom offset adds the safe area
  // inset, which counts as 0 where the browser has none.
  return (
    <div
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <PixelPanel
        style={PixelBoxStyle.parchment}
        padding={3}
        css={{ width: '100%', maxWidth: 480, maxHeight: '80vh', boxSizing: 'border-box' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(80vh - 24px)' }}>
          <div style={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>{children}</div>
          {buttons && <div style={{ marginTop: 12, flex: 'none' }}>{buttons}</div>}
        </div>
      </PixelPanel>
    </div>
  );
}

/** Three tips over a dark veil; "SKIP", "GOT IT" and the back gesture all finish it. */
export function ArTutorial({ onDone }: { onDone: () => void }) {
  const [index, setIndex] = useState(0);
  // Returning true marks the back step as handled, so the router keeps the page and only the
  // tutorial ends.
  useBackHandler(() => {
    onDone();
    return true;
  });
  // On the last tip the button calls onDone instead of raising the index. That keeps the index
  // inside AR_TIPS, which the non-null assertion on the lookup below relies on.
  const last = index === AR_TIPS.length - 1;
  return (
    <div
      data-key="ar_tutorial"
      style={{ position: 'absolute', inset: 0, background: 'rgba(13,27,42,0.6)' }}
    >
      <BottomCard
        buttons={
          <div style={{ display: 'flex', gap: 8 }}>
            <div style={{ flex: 1 }}>
              <PixelButton
                dataKey="ar_tutorial_skip"
                label="SKIP"
                variant="secondary"
                expand
                onPressed={onDone}
              />
            </div>
            <div style={{ flex: 1 }}>
              <PixelButton
                dataKey="ar_tutorial_next"
                label={last ? 'GOT IT' : 'NEXT'}
                expand
                onPressed={last ? onDone : () => setIndex((i) => i + 1)}
              />
            </div>
          </div>
        }
      >
        <VoySays header={`TIP ${index + 1} OF ${AR_TIPS.length}`} body={AR_TIPS[index]!} />
      </BottomCard>
    </div>
  );
}
