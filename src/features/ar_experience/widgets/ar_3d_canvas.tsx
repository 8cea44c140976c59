import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { OUTLINE_CSS, planMeshFrame, type Mesh3D } from '../utils/mesh_3d';

/** Paints one frame of a mesh: far faces first, lit, with a light outline. */
export function paintMesh(
  ctx: CanvasRenderingContext2D,
  mesh: Mesh3D,
  spin: number,
  scale: number,
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height);
  ctx.lineWidth = 1;
  ctx.strokeStyle = OUTLINE_CSS;
  for (const face of planMeshFrame(mesh, spin, scale, width, height)) {
    ctx.beginPath();
    const [first, ...rest] = face.points;
    ctx.moveTo(first!.x, first!.y);
    for (const p of rest) ctx.lineTo(p.x, p.y);
    ctx.closePath();
    ctx.fillStyle = face.color.css;
    ctx.fill();
    ctx.stroke();
  }
}

export interface Ar3dCanvasProps {
  readonly mesh: Mesh3D;
  /** Radians about the vertical axis. */
  readonly spin: number;
  /** Logical pixels per mesh unit. */
  readonly scale: number;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
}

/**
 * A mesh painted on a canvas that fills its parent. It handles no gesture itself: taps pass to
 * whatever holds it. It repaints only when the spin, the scale, the mesh or its size change.
 */
export function Ar3dCanvas({ mesh, spin, scale, dataKey, style }: Ar3dCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0, ratio: 1 });

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const measure = () => {
      const r = canvas.getBoundingClientRect();
      setSize({ width: r.width, height: r.height, ratio: window.devicePixelRatio || 1 });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || size.width === 0 || size.height === 0) return;
    const w = Math.round(size.width * size.ratio);
    const h = Math.round(size.height * size.ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
    paintMesh(ctx, mesh, spin, scale, size.width, size.height);
  }, [mesh, spin, scale, size]);

  return (
    <canvas
      ref={ref}
      data-key={dataKey}
      aria-hidden
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
