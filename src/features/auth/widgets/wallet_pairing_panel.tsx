/*
 * Draws a pairing address as a QR code inside a dialog and gives the caller a handle to steer that
 * dialog from outside. `showWalletPairingPanel` makes one `PanelState`, passes it to the dialog's
 * body and keeps the writing side in the returned `fail` and `close`. The body listens to that
 * state and redraws or closes itself. The picture is made asynchronously once the body is mounted,
 * so the buttons work before the code appears.
 */
import { useEffect, useState } from 'react';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { showPixelDialog, showPixelToast } from '../../../core/pixel/pixel_overlay';
import { usePixelDialogClose } from '../../../core/pixel/pixel_overlay_host';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { ClipboardService } from '../../../core/platform/clipboard';
import {
  WalletPairingKeys as K,
  WalletPairingSentences as S,
} from '../data/wallet_pairing_constants';
import type { PairingPanel } from '../data/sign_client_wallet_modal';
import { AuthMessagePanel } from './auth_message_panel';

/** Logical size of the drawn pairing code, and its white margin. */
const QR_SIZE = 220;
const QR_MARGIN = 10;

/** The pairing address as an SVG of square modules (error level L). */
export async function pairingQrSvg(text: string, size = QR_SIZE): Promise<string> {
  // The QR library is loaded on the first call, not with the panel. If that load fails, the
  // returned promise rejects and the caller must handle it.
  const { default: QRCode } = await import('qrcode');
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  // At size 220 the two margins leave 200 units, so a code of 25 modules gets cells of 8 units and
  // one of 33 gets 6.061 after rounding.
  const cell = (size - 2 * QR_MARGIN) / n;
  let path = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      // Light modules draw nothing; the white rectangle underneath shows through.
      if (!qr.modules.get(row, col)) continue;
      // Each position is worked out from the index, not by adding up rounded cells, so rounding
      // errors do not pile up across a row.
      const x = (QR_MARGIN + col * cell).toFixed(3);
      const y = (QR_MARGIN + row * cell).toFixed(3);
      const c = cell.toFixed(3);
      path += `M${x} ${y}h${c}v${c}h-${c}z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" ` +
    `height="${size}" shape-rendering="crispEdges"><rect width="${size}" height="${size}" ` +
    `fill="#ffffff"/><path d="${path}" fill="#000000"/></svg>`
  );
}

/** The panel's changing part: an error in place of the code, or a close from the modal. */
class PanelState {
  error: string | null = null;
  closed = false;
  private readonly listeners = new Set<() => void>();
  set(change: Partial<Pick<PanelState, 'error' | 'closed'>>): void {
    // Merges only the keys given, so `fail` leaves `closed` alone and `close` leaves an error in
    // place.
    Object.assign(this, change);
    // Loops over a copy because a listener may unsubscribe, or another may be added, while the
    // change is being announced.
    for (const l of [...this.listeners]) l();
  }
  listen(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export interface PairingPanelDeps {
  readonly clipboard: ClipboardService;
  /** Opens the pairing address in a wallet on this phone. */
  readonly openWallet: (uri: string) => void;
}

/**
 * Shows the pairing panel over whatever is open (the sign-in dialog, the wallet link page): the
 * pairing address as a code to scan, "Open wallet" for a wallet on this phone, copy and cancel.
 */
export function showWalletPairingPanel(uri: string | null, deps: PairingPanelDeps): PairingPanel {
  // Made before the dialog opens, so a `fail` or `close` that comes before the body is mounted is
  // kept here until the body reads it.
  const state = new PanelState();
  const closed = showPixelDialog<void>({
    title: S.title,
    content: <PairingBody uri={uri} state={state} deps={deps} />,
    actions: [],
    dataKey: K.panel,
    frame: { margin: 16, maxWidth: 440 },
  }).then(() => undefined);
  return {
    closed,
    fail: (message) => state.set({ error: message }),
    close: () => state.set({ closed: true }),
  };
}

function PairingBody({
  uri,
  state,
  deps,
}: {
  uri: string | null;
  state: PanelState;
  deps: PairingPanelDeps;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const close = usePixelDialogClose<void>();
  const [error, setError] = useState(state.error);
  const [svg, setSvg] = useState<string | null>(null);

  useEffect(() => {
    const sync = () => {
      setError(state.error);
      if (state.closed) close();
    };
    // Reads the state once before subscribing: a change made between the first render and this
    // effect had no listener to hear it.
    sync();
    return state.listen(sync);
  }, [state, close]);

  useEffect(() => {
    // Without an address there is no code to draw, and the body shows just the cancel button until
    // an error is set.
    if (uri === null) return;
    // Drops a picture that arrives after the address changed or the body was unmounted, so an old
    // code cannot replace a newer one.
    let alive = true;
    // A failed drawing leaves the picture out, while opening the wallet and copying the link still
    // work because they use the address itself.
    pairingQrSvg(uri).then(
      (s) => alive && setSvg(s),
      () => alive && setSvg(null),
    );
    return () => {
      alive = false;
    };
  }, [uri]);

  const copy = (address: string) => {
    deps.clipboard.writeText(address).then(
      () => showPixelToast(S.copied),
      () => undefined,
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(3) }}>
      {error === null && uri !== null ? (
        <>
          <PixelText text={S.body} style={PixelType.body(context, PixelColors.slate)} />
          <div
            data-key={K.code}
            data-uri={uri}
            style={{ display: 'flex', justifyContent: 'center' }}
          >
            {svg && (
              <img
                alt="Wallet pairing code"
                width={QR_SIZE}
                height={QR_SIZE}
                style={{ maxWidth: '100%', height: 'auto', imageRendering: 'pixelated' }}
                src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
              />
            )}
          </div>
          <PixelButton
            label="Open wallet"
            onPressed={() => deps.openWallet(uri)}
            expand
            dataKey={K.open}
          />
          <PixelButton
            label="Copy link"
            variant="secondary"
            onPressed={() => copy(uri)}
            expand
            dataKey={K.copy}
          />
        </>
      ) : (
        error !== null && <AuthMessagePanel text={error} tone="error" dataKey={K.error} />
      )}
      <PixelButton
        label={error === null ? 'Cancel' : 'Close'}
        variant="secondary"
        onPressed={() => close()}
        expand
        dataKey={K.cancel}
      />
    </div>
  );
}
