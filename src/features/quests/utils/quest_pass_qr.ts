/** Logical pixels of white around the modules, inside the drawn square. */
export const PASS_QR_QUIET_MARGIN = 10;

/**
 * The pass as an SVG of square modules (error level L, the smallest version that holds it), in
 * a view box of `size` units with the quiet margin around the code. The QR library loads with the
 * first pass shown.
 */
export async function questPassSvg(text: string, size: number): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  const cell = (size - 2 * PASS_QR_QUIET_MARGIN) / n;
  let path = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!qr.modules.get(row, col)) continue;
      const x = PASS_QR_QUIET_MARGIN + col * cell;
      const y = PASS_QR_QUIET_MARGIN + row * cell;
      path += `M${x.toFixed(3)} ${y.toFixed(3)}h${cell.toFixed(3)}v${cell.toFixed(3)}h-${cell.toFixed(3)}z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" ` +
    `height="${size}" shape-rendering="crispEdges"><rect width="${size}" height="${size}" ` +
    `fill="#ffffff"/><path d="${path}" fill="#000000"/></svg>`
  );
}
