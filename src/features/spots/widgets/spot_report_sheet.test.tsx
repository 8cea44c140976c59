/*
 * Renders the report sheet and checks the colour of its reason labels and the accessible name of
 * its details field.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { REPORT_REASONS, SpotReportSheet } from './spot_report_sheet';

// The sheet registers a back handler when it renders; this no-op lets it mount without the real
// router module. Vitest hoists the call above the imports, so the sheet already receives the
// replacement.
vi.mock('../../../core/router', () => ({ useBackHandler: () => {} }));

describe('SpotReportSheet', () => {
  it('draws its six reasons in paper on the ink sheet and names the details field by its label', () => {
    renderInPixelScope(
      <SpotReportSheet spotName="Hundred Islands" onSubmit={async () => {}} onClose={() => {}} />,
    );
    for (const [, label] of REPORT_REASONS) {
      const row = screen.getByRole('radio', { name: label });
      // Nested spans can share the same text content. They come in document order, so the last
      // match is the innermost one, which carries the text's own colour.
      const text = [...row.querySelectorAll<HTMLElement>('span')]
        .filter((s) => s.textContent === label)
        .at(-1)!;
      expect(getComputedStyle(text).color.toLowerCase(), label).toBe('#faf9f5');
    }
    // The counter beside the field is not part of its name.
    expect(screen.getByRole('textbox').getAttribute('data-key')).toBe('report_details');
    expect(screen.getByRole('textbox', { name: 'DETAILS (OPTIONAL)' })).toBeTruthy();
    expect(screen.getByText('0/500')).toBeTruthy();
  });
});
