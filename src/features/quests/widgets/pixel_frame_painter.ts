/** Art pixels on each side of the scanner's aiming square. */
export const SCAN_FRAME_ART = 120;
const ARM = 10;
const THICK = 2;

/** The cells (column, row) of the four L-shaped corner brackets of a C x R grid. */
export function frameCells(columns: number, rows: number): [number, number][] {
  const C = columns;
  const R = rows;
  const cells: [number, number][] = [];
  for (let i = 0; i < ARM; i++) {
    for (let j = 0; j < THICK; j++) {
      cells.push(
        [i, j],
        [C - 1 - i, j],
        [i, R - 1 - j],
        [C - 1 - i, R - 1 - j],
        [j, i],
        [C - 1 - j, i],
        [j, R - 1 - i],
        [C - 1 - j, R - 1 - i],
      );
    }
  }
  return cells;
}

/**
 * Paints the brackets in sun on whole device pixels: a cell's side is [a x r] / r and cell i
 * starts at [i x a x r] / r, with a the art pixel's logical size and r the device pixel ratio.
 */
export function paintScanFrame(ctx: CanvasRenderingContext2D, artPixel: number, dpr: number) {
  const side = Math.round(artPixel * dpr);
  const C = SCAN_FRAME_ART;
  ctx.imageSmoothingEnabled = false;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.fillStyle = '#FFB703';
  for (const [col, row] of frameCells(C, C)) {
    ctx.fillRect(Math.round(col * artPixel * dpr), Math.round(row * artPixel * dpr), side, side);
  }
}
