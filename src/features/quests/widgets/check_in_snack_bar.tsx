/*
 * Keeps and draws a single message bar. The hook owns the current entry and its timer, while the
 * component holds no state: it draws the entry it is given and reports through `onHide`. A
 * countdown runs only for an entry without an action, and a newer entry, hiding or unmounting
 * cancels it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { SNACK_BAR_MS } from '../providers/check_in_texts';

export interface SnackBarEntry {
  readonly message: string;
  /** An action keeps the bar until it is used or dismissed. */
  readonly action?: { readonly label: string; readonly onPressed: () => void };
}

/** One snack bar at a time, a new one replacing the old; plain ones leave after 4 s. */
export function useSnackBar() {
  const [entry, setEntry] = useState<SnackBarEntry | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Touches only the ref, so the copy captured by the empty dependency lists below works as well
  // as a fresh one.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns `clear` as the cleanup, so no timer fires after the owner has unmounted.
  useEffect(() => clear, []);
  const show = useCallback((next: SnackBarEntry) => {
    // Without this the old timer would take the new bar down early: replaced after 3 s, it would
    // vanish 1 s later.
    clear();
    setEntry(next);
    if (!next.action) timer.current = setTimeout(() => setEntry(null), SNACK_BAR_MS);
  }, []);
  const hide = useCallback(() => {
    clear();
    setEntry(null);
  }, []);
  return { entry, show, hide };
}

export function CheckInSnackBar({
  entry,
  onHide,
}: {
  entry: SnackBarEntry | null;
  onHide: () => void;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  if (!entry) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 4 * u,
        right: 4 * u,
        // Its frame ends above the page's bottom bar, which keeps the safe area itself.
        bottom: 4 * u,
        zIndex: 5,
      }}
    >
      <PixelPanel style={PixelBoxStyle.ink} padding={3}>
        <div
          role="status"
          data-key="quest_snack_bar"
          style={{ display: 'flex', alignItems: 'center', gap: 3 * u }}
        >
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <PixelText text={entry.message} style={PixelType.body(context, PixelColors.paper)} />
          </div>
          {entry.action && (
            <PixelButton
              dataKey="quest_snack_action"
              label={entry.action.label}
              variant="secondary"
              onPressed={() => {
                // Hiding comes first because the action may show a new bar, which a later hide
                // would remove at once.
                onHide();
                entry.action?.onPressed();
              }}
            />
          )}
          {entry.action && (
            <PixelButton
              dataKey="quest_snack_dismiss"
              label="Dismiss"
              variant="ghost"
              onPressed={onHide}
            />
          )}
        </div>
      </PixelPanel>
    </div>
  );
}
