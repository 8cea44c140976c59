/*
 * Covers how a home town reply is read and how the picker's choices are labelled and marked,
 * without any network or dialog.
 */
import { describe, expect, it } from 'vitest';
import { HomeTownInfo } from '../models/home_town_info';
import { homeTownChoices } from './home_town_provider';

describe('home town', () => {
  it('reads the reply and refuses mistyped members', () => {
    const info = HomeTownInfo.fromReply({
      success: true,
      data: { home_municipality: 'Bani', options: ['Agno', 'Bani'] },
    });
    expect([info.homeMunicipality, info.options]).toEqual(['Bani', ['Agno', 'Bani']]);
    // toBe asks for the shared none instance itself, not merely an equal one.
    expect(HomeTownInfo.fromReply('nope')).toBe(HomeTownInfo.none);
    expect(() => HomeTownInfo.fromReply({ data: { home_municipality: 3 } })).toThrow(TypeError);
    expect(() => HomeTownInfo.fromReply({ data: { options: ['Agno', 4] } })).toThrow(TypeError);
  });

  // In the last case the saved town is not among the offered ones, so no choice carries the mark.
  it.each([
    [null, [], ["I'm visiting / not from Pangasinan *"]],
    ['Bani', ['Agno', 'Bani'], ["I'm visiting / not from Pangasinan", 'Agno', 'Bani *']],
    ['Manila', ['Agno'], ["I'm visiting / not from Pangasinan", 'Agno']],
  ])('with %j among %j the choices read %j', (town, options, labels) => {
    const choices = homeTownChoices(new HomeTownInfo(town, options));
    expect(choices.map((c) => c.label)).toEqual(labels);
    expect(choices[0]!.key).toBe('home_town_none');
    // The expected count comes from the labels: one current choice if a label ends in " *",
    // otherwise none.
    expect(choices.filter((c) => c.current).length).toBe(
      labels.some((l) => l.endsWith(' *')) ? 1 : 0,
    );
  });
});
