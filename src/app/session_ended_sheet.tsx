import { PixelBoxStyle } from '../core/pixel/pixel_box_style';
import { PixelButton } from '../core/pixel/pixel_button';
import { PixelGrid } from '../core/pixel/pixel_grid';
import { PixelColors } from '../core/pixel/pixel_palette';
import { PixelPanel } from '../core/pixel/pixel_panel';
import { usePixelContext } from '../core/pixel/pixel_scope';
import { PixelText, ShadowText } from '../core/pixel/pixel_text';
import { PixelType } from '../core/pixel/pixel_type';
import './session_ended_sheet.css';

export const SessionEndedText = {
  title: 'Your session ended',
  line: 'Sign in again to continue. Your drafts and saved info are kept.',
  signIn: 'Sign in',
  later: 'Later',
} as const;

/** The sheet shown when the server ended the session, drawn in the pixel kit. */
export function SessionEndedSheet({
  onSignIn,
  onLater,
}: {
  onSignIn: () => void;
  onLater: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={4} data-key="session_ended_sheet">
      <div className="session-sheet" style={{ gap: grid.px(2) }}>
        <h2 className="session-sheet-title">
          <ShadowText text={SessionEndedText.title} style={PixelType.title(context)} />
        </h2>
        <PixelText
          text={SessionEndedText.line}
          style={PixelType.body(context, PixelColors.slate)}
          markup={false}
        />
        <div className="session-sheet-row" style={{ gap: grid.px(2), marginTop: grid.px(2) }}>
          <PixelButton
            label={SessionEndedText.signIn}
            onPressed={onSignIn}
            expand
            dataKey="session_sign_in"
            css={{ flex: '1 1 auto' }}
          />
          <PixelButton
            label={SessionEndedText.later}
            variant="ghost"
            onPressed={onLater}
            dataKey="session_later"
          />
        </div>
      </div>
    </PixelPanel>
  );
}
