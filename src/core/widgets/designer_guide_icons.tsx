import type { CSSProperties } from 'react';

// Plain line icons of the designer guide, drawn on a 24-unit grid with round strokes. The guide
// is deliberately not pixel art, so designers tell it apart from the app's own views.

const ICONS = {
  design: 'M4 20l1-4L15.5 5.5a2.1 2.1 0 0 1 3 3L8 19l-4 1zM13.5 7.5l3 3M14 20h6',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5',
  construction: 'M12 3l9 16H3L12 3zM12 10v4M12 17v.5M2 21h20',
  palette:
    'M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.3-1-1.6-1-2.6 0-.9.7-1.7 1.7-1.7H17a4 4 0 0 0 4-4c0-4.4-4-8-9-8zM7.5 12.5v.01M9 8v.01M13 6.5v.01M16.5 9v.01',
  close: 'M6 6l12 12M18 6L6 18',
  aspect: 'M4 6h16v12H4zM7 9h3M7 9v3M17 15h-3M17 15v-3',
  data: 'M9 4c-2 0-2 1-2 3s0 3-2 5c2 2 2 3 2 5s0 3 2 3M15 4c2 0 2 1 2 3s0 3 2 5c-2 2-2 3-2 5s0 3-2 3',
  sync: 'M20 12a8 8 0 0 1-14 5.3M4 12a8 8 0 0 1 14-5.3M18 3v4h-4M6 21v-4h4',
  bulb: 'M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.4 1.1 2.2v.5h5V16c0-.8.4-1.6 1.1-2.2A6 6 0 0 0 12 3z',
  copy: 'M9 9h11v11H9zM5 15H4V4h11v1',
} as const;

export type GuideIconName = keyof typeof ICONS;

export function GuideIcon({
  name,
  size,
  color,
  css,
}: {
  name: GuideIconName;
  size: number;
  color: string;
  css?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ flex: 'none', display: 'block', ...css }}
    >
      <path
        d={ICONS[name]}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
