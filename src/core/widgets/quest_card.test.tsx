/*
 * Checks the quest card as a user meets it: which parts are drawn for a given quest and status,
 * and which callback a press reaches. A factory builds the quest, a render helper supplies mock
 * callbacks, and elements are found by their `data-key` or accessible name. The callbacks do not
 * feed back into the props, so `saved` and `status` keep their first values throughout a test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { renderInPixelScope } from '../../test/render_in_pixel_scope';
import { QuestCard, statusChipLook, taskCountText, type QuestCardQuest } from './quest_card';
import { PixelBoxStyle } from '../pixel/pixel_box_style';

const STOCK = 'https://images.example/photo-1513694203232-719a280e022f?w=800';

/** A quest as the card reads it; the quests feature's record has the same shape. */
function createQuest(fields: Partial<QuestCardQuest> = {}): QuestCardQuest {
  // `??` keeps an empty string, so a test can ask for a quest without a picture. The two image
  // fields come after the spread and stay in step: an empty marker URL gives a null `imageUrl`,
  // and any other value is copied to both.
  const markerImageUrl = fields.markerImageUrl ?? 'https://img.example/hundred-islands.jpg';
  return {
    id: 'q1',
    title: 'Hundred Islands hop',
    description: 'Paddle to {gold:Governor Island} and back.',
    categoryDisplay: 'Eco-Tourism',
    locationName: 'Alaminos, Pangasinan',
    radiusMeters: 150,
    rewardPoints: 75,
    steps: [{}, {}],
    isTest: false,
    ...fields,
    markerImageUrl,
    imageUrl: markerImageUrl === '' ? null : markerImageUrl,
  };
}

function renderCard(quest = createQuest(), status = 'AVAILABLE', saved = false) {
  const calls = { tap: vi.fn(), directions: vi.fn(), toggle: vi.fn() };
  const view = renderInPixelScope(
    <QuestCard
      quest={quest}
      status={status}
      saved={saved}
      onTap={calls.tap}
      onDirections={calls.directions}
      onToggleSaved={calls.toggle}
    />,
  );
  return { ...calls, view };
}

/**
 * A press is a pointer down and up with the same pointer at the same spot; no click event is sent.
 * It goes to the element given and bubbles, so pressing an inner control also reaches the card's
 * handlers.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 0, clientY: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: 0, clientY: 0 });
};
/**
 * Searches the whole document and gives null when nothing matches, which the absence checks rely
 * on.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

afterEach(cleanup);

describe('QuestCard', () => {
  it('draws the full card: photo, tags, reward, heart, status, place, chips and buttons', () => {
    renderCard(createQuest({ isTest: true }), 'Pending Review');
    expect(key('quest_card_q1')?.getAttribute('data-state')).toBe('full');
    expect(key('quest_card_photo')?.getAttribute('src')).toContain('hundred-islands');
    expect(key('quest_category_tag')?.textContent).toBe('Eco-Tourism');
    expect(key('quest_test_tag')?.textContent).toBe('Test');
    expect(screen.getByRole('img', { name: '75 mVYT' })).toBeTruthy();
    expect(key('quest_status_chip')?.textContent).toBe('Pending Review');
    expect(key('quest_geofence_chip')?.textContent).toBe('150m geofence');
    expect(key('quest_tasks_chip')?.textContent).toBe('2 tasks');
    expect(key('quest_directions_q1')?.getAttribute('aria-label')).toBe('Directions');
    expect(key('quest_open_q1')?.getAttribute('aria-label')).toBe('View quest >');
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe(
      'Hundred Islands hop. Pending Review. Alaminos, Pangasinan',
    );
    // Colour tokens of the description are honoured, not shown as braces.
    expect(document.body.textContent).toContain('Paddle to Governor Island and back.');
  });

  // The two rows reach the placeholder by different conditions. The empty URL fails the first test
  // of the picture, while the stock URL is present and non-null and is turned down because it
  // contains the mismatched photo's id.
  it.each([
    ['no marker image', { markerImageUrl: '' }],
    ['the known stock photo', { markerImageUrl: STOCK }],
  ])('shows the dither placeholder for %s', (_, fields) => {
    renderCard(createQuest(fields));
    expect(key('quest_card_photo')).toBeNull();
    expect(key('quest_card_placeholder')?.textContent).toBe('Alaminos, Pangasinan');
  });

  it('falls back to the placeholder when the photo fails to load', () => {
    renderCard();
    fireEvent.error(key('quest_card_photo')!);
    expect(key('quest_card_photo')).toBeNull();
    expect(key('quest_card_placeholder')).not.toBeNull();
  });

  // With no tasks the chip is not rendered, and `?? null` turns the missing element's undefined
  // into the null of the table. The text helper itself still answers "0 tasks" for 0, since hiding
  // the chip is the card's decision.
  it.each([
    [0, null],
    [1, '1 task'],
    [3, '3 tasks'],
  ])('with %i tasks shows the task chip %j', (count, text) => {
    renderCard(createQuest({ steps: Array.from({ length: count }, () => ({})) }));
    expect(key('quest_tasks_chip')?.textContent ?? null).toBe(text);
    expect(key('quest_test_tag')).toBeNull();
    expect(taskCountText(count)).toBe(text ?? '0 tasks');
  });

  // Completed and available share the default green; the lower-case row shows that the match
  // ignores case.
  it.each([
    ['COMPLETED', PixelBoxStyle.green],
    ['pending review', PixelBoxStyle.gold],
    ['REJECTED', PixelBoxStyle.red],
    ['AVAILABLE', PixelBoxStyle.green],
  ])('colours the status chip of %j', (status, style) => {
    expect(statusChipLook(status).style).toBe(style);
  });

  it('draws the short completed card whatever the case of the word', () => {
    // The callback is renamed so that it does not hide the `tap` helper used at the end of this
    // test.
    const { tap: onTap } = renderCard(createQuest({ steps: [{}] }), 'completed');
    const card = key('quest_card_q1')!;
    expect(card.getAttribute('data-state')).toBe('completed');
    expect(card.getAttribute('aria-label')).toBe('Hundred Islands hop. Completed.');
    expect(card.textContent).toContain('Alaminos, Pangasinan · Eco-Tourism · 1 task');
    expect(card.textContent).toContain('Completed');
    for (const gone of [
      'quest_card_photo',
      'quest_heart_q1',
      'quest_open_q1',
      'quest_category_tag',
    ])
      expect(key(gone)).toBeNull();
    tap(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('toggles saved from the heart without opening the quest; elsewhere opens it', () => {
    const calls = renderCard(createQuest(), 'AVAILABLE', false);
    const heart = screen.getByRole('button', { name: 'Save Hundred Islands hop' });
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    tap(heart);
    expect(calls.toggle).toHaveBeenCalledTimes(1);
    expect(calls.tap).not.toHaveBeenCalled();
    // The mock leaves `saved` false, so this value comes from the press itself and not from a new
    // prop.
    expect(heart.getAttribute('data-heart')).toBe('towards-saved');
    tap(key('quest_directions_q1')!);
    expect(calls.directions).toHaveBeenCalledTimes(1);
    expect(calls.tap).not.toHaveBeenCalled();
    // The press moves focus off the heart; its blur bubbling up must not cancel the press.
    const chip = key('quest_geofence_chip')!;
    // The blur is sent between down and up, while the card's press is still open. The card must
    // ignore it because it came from the heart, and the release must then count as a tap.
    fireEvent.pointerDown(chip, { pointerId: 1, button: 0, clientX: 0, clientY: 0 });
    fireEvent.focusOut(heart);
    fireEvent.pointerUp(chip, { pointerId: 1, button: 0, clientX: 0, clientY: 0 });
    expect(calls.tap).toHaveBeenCalledTimes(1);
    tap(key('quest_open_q1')!);
    // Exactly one more than before: the button calls the same callback as the card, and the card
    // must not answer the same press a second time.
    expect(calls.tap).toHaveBeenCalledTimes(2);
  });

  it('labels a saved heart for removal', () => {
    renderCard(createQuest(), 'AVAILABLE', true);
    const heart = screen.getByRole('button', { name: 'Remove Hundred Islands hop from saved' });
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    tap(heart);
    expect(heart.getAttribute('data-heart')).toBe('towards-unsaved');
  });
});
