/*
 * Guards the art catalogue and the lab palette against accidental changes. It pins their lengths,
 * a few sample sizes and the drawing scale, so adding or removing an entry means updating the
 * numbers here.
 */
import { describe, expect, it } from 'vitest';
import { designerArt, designerArtScale } from './designer_art';
import { LAB_PALETTE } from './lab_palette';

describe('designer art catalogue', () => {
  it('holds 27 entries with their sizes and frame counts', () => {
    expect(designerArt).toHaveLength(27);
    // Gives width, height and frame count. An animation is measured by its first frame, and
    // anything else counts as one frame.
    const size = (name: string) => {
      const e = designerArt.find((x) => x.name === name)!;
      const art = e.kind === 'still' ? e.art : e.frames.frames[0]!;
      return [art.width, art.height, e.kind === 'animation' ? e.frames.frames.length : 1];
    };
    expect(size('heartLikedV3')).toEqual([36, 36, 1]);
    expect(size('heartUnlikeAnimV3')).toEqual([36, 36, 13]);
    expect(size('voyChoiceHover')).toEqual([43, 43, 1]);
    expect(size('spotMarker')).toEqual([64, 64, 1]);
    expect(size('chestOpenAnim')).toEqual([32, 32, 6]);
  });

  it('draws only the wide spot marker at scale 1', () => {
    const ones = designerArt.filter((e) => designerArtScale(e) === 1).map((e) => e.name);
    expect(ones).toEqual(['spotMarker']);
    // Together with the single entry above, these 26 account for all 27.
    expect(designerArt.filter((e) => designerArtScale(e) === 3)).toHaveLength(26);
  });

  it('lists the 41 palette colours in the kit order', () => {
    expect(LAB_PALETTE).toHaveLength(41);
    // First, middle and last positions are checked, so a colour inserted or moved across them
    // shows up.
    expect(LAB_PALETTE[0]).toEqual({ name: 'ink', color: '#0D1B2A' });
    expect(LAB_PALETTE[20]).toEqual({ name: 'woodNight', color: '#261D1A' });
    expect(LAB_PALETTE[40]).toEqual({ name: 'sky', color: '#E0F2FE' });
  });
});
