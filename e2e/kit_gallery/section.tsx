/*
 * Supplies the frame shared by the gallery's sections: a titled, padded block with a test key, and
 * a wrapping row style for the samples inside it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { PixelGrid, PixelType, ShadowText, usePixelContext } from '../../src/core/pixel';

/** One titled group of the gallery, keyed `gallery_<name>` for the browser tests. */
export function Section({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children: ReactNode;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <section data-key={`gallery_${name}`} style={{ padding: `${3 * u}px ${4 * u}px` }}>
      <ShadowText text={title} style={PixelType.title(context)} css={{ marginBottom: 2 * u }} />
      {children}
    </section>
  );
}

/**
 * `gap` is in CSS pixels, so callers multiply by their own art pixel first.
 */
export const row = (gap: number): CSSProperties => ({
  display: 'flex',
  flexWrap: 'wrap',
  gap,
  alignItems: 'center',
});
