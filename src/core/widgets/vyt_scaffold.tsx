import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../pixel/colors';
import { useContainer, type Container } from '../state';
import { ConnectionBanner } from './connection_banner';

/** The readable width of a page body on wide screens. */
export const SCAFFOLD_MAX_BODY_WIDTH = 768;
export const SCAFFOLD_PAPER: Color = '#FAF9F5';

export interface VytScaffoldProps {
  body: ReactNode;
  /** Shown above the body (the map gives a 56-high app bar). */
  appBar?: ReactNode;
  /** Padding around the body; without it the body has none. */
  padding?: CSSProperties['padding'];
  backgroundColor?: Color;
}

/**
 * The plain page frame of the shared views: the connection banner at the top of the body and
 * the body filling the rest, centred at a readable width, all inside the system insets.
 */
export function VytScaffold({
  body,
  appBar,
  padding,
  backgroundColor = SCAFFOLD_PAPER,
}: VytScaffoldProps) {
  const scope = useOptionalContainer();
  return (
    <div
      data-scaffold=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: 0,
        overflow: 'hidden',
        background: backgroundColor,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      {appBar != null && <div style={{ flex: 'none' }}>{appBar}</div>}
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {/* Outside any provider scope (a gallery, a test) there is no monitor to show. */}
        {scope ? <ConnectionBanner /> : null}
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'stretch',
          }}
        >
          <div
            data-scaffold-body=""
            style={{
              boxSizing: 'border-box',
              width: '100%',
              maxWidth: SCAFFOLD_MAX_BODY_WIDTH,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              // the body fills the frame from its top; only its width is centred
              overflow: 'auto',
              padding,
            }}
          >
            {body}
          </div>
        </div>
      </div>
    </div>
  );
}

function useOptionalContainer(): Container | null {
  try {
    return useContainer();
  } catch {
    return null;
  }
}
