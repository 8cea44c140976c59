/*
 * Checks what the explore cards show, how they are named for assistive technology and which
 * callbacks their buttons fire. Table tests cover the lookups that turn a reason, category or
 * crowd status into a look. The card tests build a spot from JSON, render it inside the pixel
 * scope and query it by role and accessible name, so a changed label fails here even when the card
 * looks the same. Mock callbacks then show that a click reaches the intended action.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PixelBoxStyle } from '../../../core/pixel';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { ChoiceSpotlight } from '../../voychoice/providers/choice_spotlight_provider';
import { SpotModel } from '../models/spot_model';
import {
  ExploreFeaturedCard,
  ExploreSpotCard,
  ExploreVoyChoiceCard,
  recommendationLook,
} from './explore_cards';
import { ExploreArt } from './explore_art';
import { gemCrowdChip } from './hidden_gem_card';

/**
 * Goes through fromJson, so overrides use the JSON field names, such as quest_id or like_count,
 * and not the model's property names. They are spread last and therefore replace the defaults.
 */
const createSpot = (fields: Record<string, unknown> = {}) =>
  SpotModel.fromJson({
    id: 's1',
    slug: 's1',
    name: 'Patar Beach',
    municipality: 'Bolinao',
    ...fields,
  });

/**
 * Takes the counts and flags from the spot itself and returns the mocks, so a test can set the
 * state through JSON and then assert on the action it clicked. Leaving out onPlayQuest renders the
 * card without a quest handler.
 */
function renderSpotCard(spot: SpotModel, onPlayQuest?: () => void) {
  const actions = { onOpen: vi.fn(), onLike: vi.fn(), onDoubleTapLike: vi.fn(), onSave: vi.fn() };
  renderInPixelScope(
    <ExploreSpotCard
      spot={spot}
      likeCount={spot.likeCount}
      liked={spot.liked}
      saved={spot.saved}
      onPlayQuest={onPlayQuest}
      {...actions}
    />,
  );
  return actions;
}

describe('recommendationLook', () => {
  it.each([
    ['Quest available', PixelBoxStyle.gold],
    ['SAVED IN YOUR WISHLIST', PixelBoxStyle.gold],
    ['Quiet now', PixelBoxStyle.green],
    ['Visited by @Ana', PixelBoxStyle.green],
    ['LGU verified', PixelBoxStyle.parchment],
  ])('%s', (reason, box) => {
    // toBe compares by identity, so the function has to return the shared style object; an equal
    // copy would fail.
    expect(recommendationLook(reason).box).toBe(box);
  });
});

describe('ExploreArt.categoryStrip', () => {
  it.each([
    ['eat_drink', 'stripFood'],
    ['culture_heritage', 'stripHeritage'],
    ['activities_wellness', 'stripActivities'],
    ['Day SPA', 'stripWellness'],
    ['', 'stripNature'],
  ])('%j gives %s', (category, key) => {
    // Only the key of the chosen art is compared, which leaves its pixels free to change.
    expect(ExploreArt.categoryStrip(category).key).toBe(key);
  });
});

describe('gemCrowdChip', () => {
  it.each([
    ['quiet', 'Estimated quiet', PixelBoxStyle.green],
    ['moderate', 'Some activity reported', PixelBoxStyle.gold],
    ['busy', 'Crowd level unknown', PixelBoxStyle.red],
    ['estimated_busy', 'Crowd level unknown', PixelBoxStyle.stone],
  ])('%s', (status, text, box) => {
    // toMatchObject ignores further fields, so the chip's text colour is not covered by this
    // table.
    expect(gemCrowdChip(status)).toMatchObject({ text, box });
  });
  it('"unknown" shows no chip', () => expect(gemCrowdChip('unknown')).toBeNull());
});

describe('ExploreSpotCard', () => {
  it('a blank quest id gets "VIEW SPOT >", which opens the spot', () => {
    // The handler is passed on purpose: with it present, only the blank quest id can be the reason
    // that PLAY QUEST is missing.
    const actions = renderSpotCard(createSpot({ quest_id: '  ' }), vi.fn());
    expect(screen.queryByRole('button', { name: 'PLAY QUEST' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'VIEW SPOT >' }));
    expect(actions.onOpen).toHaveBeenCalledOnce();
  });

  it('a quest gets "PLAY QUEST" and the reason chip reads "QUEST AVAILABLE"', () => {
    const play = vi.fn();
    renderSpotCard(createSpot({ quest_id: 'q1' }), play);
    fireEvent.click(screen.getByRole('button', { name: 'PLAY QUEST' }));
    expect(play).toHaveBeenCalledOnce();
    expect(screen.getByText('QUEST AVAILABLE')).toBeTruthy();
    // The two buttons exclude each other: a spot with a quest must not also offer the plain one.
    expect(screen.queryByRole('button', { name: 'VIEW SPOT >' })).toBeNull();
  });

  it('a liked spot with no likes shows the filled heart with "0"; saved shows its bookmark', () => {
    const actions = renderSpotCard(createSpot({ liked: true, saved: true, like_count: 0 }));
    // The name describes what a press will do, so a liked spot says "Unlike", while the count is
    // still read out as 0.
    const like = screen.getByRole('button', { name: 'Unlike Patar Beach, 0 likes' });
    expect(like.querySelector('[data-sprite="heartLiked"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove bookmark' }));
    expect(actions.onSave).toHaveBeenCalledOnce();
    expect(screen.getByRole('group', { name: 'Destination Patar Beach in Bolinao' })).toBeTruthy();
  });

  it('reads the card as a person would: name, reason, place line and description', () => {
    renderSpotCard(
      createSpot({
        quest_id: 'q1',
        category: 'nature_outdoors',
        description: 'White sand below the lighthouse.',
        like_count: 1,
      }),
      vi.fn(),
    );
    // A string name is matched in full, so this fixes the order and the punctuation between the
    // parts as well as the words.
    expect(
      screen.getByRole('button', {
        name: 'Patar Beach. Quest available. Bolinao, Nature. White sand below the lighthouse.',
      }),
    ).toBeTruthy();
    // One like takes the singular, against "0 likes" in the test above.
    expect(screen.getByRole('button', { name: 'Like Patar Beach, 1 like' })).toBeTruthy();
  });
});

/** Text as a screen reader's voice control compares it: lower case, no punctuation. */
const spoken = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

describe('ExploreFeaturedCard', () => {
  it('is named by its visible text first, and fetches its photo at once', () => {
    renderInPixelScope(
      <ExploreFeaturedCard
        spot={createSpot({ image_url: '/media/spots/patar-beach.png', municipality: 'Bolinao' })}
        onOpen={() => {}}
        photoPriority
      />,
    );
    // getByRole throws unless exactly one button exists, so this also proves that the whole card
    // is a single control.
    const card = screen.getByRole('button');
    const texts: string[] = [];
    // Walks the text nodes in document order, which is the order the label has to follow.
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) texts.push(walker.currentNode.textContent ?? '');
    const visible = spoken(texts.join(' '));
    expect(visible).toBe('featured destination bolinao patar beach');
    // The label may say more than the visible text, but it has to begin with it. Both sides go
    // through spoken, so commas, colons and capitals do not count.
    expect(spoken(card.getAttribute('aria-label') ?? '').startsWith(visible)).toBe(true);
    const photo = card.querySelector('img')!;
    expect([photo.getAttribute('loading'), photo.getAttribute('fetchpriority')]).toEqual([
      'eager',
      'high',
    ]);
  });

  it('renders nothing when the image address is only spaces', () => {
    const { container } = renderInPixelScope(
      <ExploreFeaturedCard spot={createSpot({ image_url: '   ' })} onOpen={() => {}} />,
    );
    // The scope's container may still hold wrapper elements, so the check is for absent text and
    // not for an absent node.
    expect(container.textContent).toBe('');
  });
});

describe('ExploreVoyChoiceCard', () => {
  it('without winner spots still shows the theme, the end date and the results link', () => {
    const results = vi.fn();
    renderInPixelScope(
      <ExploreVoyChoiceCard
        spotlight={new ChoiceSpotlight('Best beach', new Date('2026-06-04T18:00:00Z'), ['x'])}
        winners={[]}
        onOpenWinner={() => {}}
        onSeeResults={results}
      />,
    );
    expect(screen.getByText('Best beach')).toBeTruthy();
    // 18:00 UTC is the next day in the Philippines.
    expect(screen.getByText('Spotlight until Jun 5')).toBeTruthy();
    // Comparing the complete list shows that no winner button was drawn for the empty list.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'See final results',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'See final results' }));
    expect(results).toHaveBeenCalledOnce();
  });
});
