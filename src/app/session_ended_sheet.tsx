import { useTheme } from '../core/theme';
import { fontFamilyCss } from '../core/pixel/pixel_type';
import './session_ended_sheet.css';

/** The sheet shown when the server ended the session, drawn in the app theme. */
export function SessionEndedSheet({
  onSignIn,
  onLater,
}: {
  onSignIn: () => void;
  onLater: () => void;
}) {
  const theme = useTheme();
  const filled = theme.filledButton;
  return (
    <div
      className="session-sheet"
      style={{
        fontFamily: fontFamilyCss(theme),
        color: theme.colorScheme.onSurface,
        background: theme.colorScheme.surface,
      }}
    >
      <h2 className="session-sheet-title">Your session ended</h2>
      <p className="session-sheet-text">
        Sign in again to continue. Your drafts and saved info are kept.
      </p>
      <div className="session-sheet-row">
        <button
          type="button"
          className="session-sheet-primary"
          style={{ background: filled.backgroundColor, color: filled.foregroundColor }}
          onClick={onSignIn}
        >
          Sign in
        </button>
        <button
          type="button"
          className="session-sheet-text-button"
          style={{ color: theme.colorScheme.primary }}
          onClick={onLater}
        >
          Later
        </button>
      </div>
    </div>
  );
}
