/*
 * Drives the notes panel through its rendered page, with a fake transport in place of the network.
 * Each test picks the notes the server replies with, acts by click, key or typing, then checks
 * both the requests sent and the text drawn. The cases centre on limits: one request per intent,
 * notes without an id, blank text, and a list longer than, or exactly as long as, its window.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { createContainer, ProviderScope } from '../../../core/state';
import { NOTES_WINDOW } from '../models/note_window';
import { SpotCommunitySection } from './spot_community_section';

/**
 * Mounts the section with `notes` as the list reply. The default post reply has no note in it, so
 * a test that expects the posted note on screen has to pass its own `post`.
 */
function renderSection(
  notes: unknown,
  post = vi.fn(async () => ({ status: 201, data: {} })),
  like = { liked: false, onToggleLike: vi.fn(async () => {}) },
) {
  // The inner `data` is the server's envelope and the outer one the transport's reply body, hence
  // the double nesting.
  const transport = {
    get: vi.fn(async () => ({ status: 200, data: { data: notes } })),
    post,
    put: vi.fn(async () => ({ status: 200, data: {} })),
    delete: vi.fn(async () => ({ status: 200, data: {} })),
  };
  // The section reads nothing but `transport` from the client, so the fake holds only that and is
  // cast to the full type.
  const container = createContainer({
    overrides: [apiClientProvider.overrideWithValue({ transport } as unknown as ApiClient)],
  });
  const snack = vi.fn();
  render(
    <ProviderScope container={container}>
      <SpotCommunitySection spotId="spot-a" spotName="A" snack={snack} {...like} />
    </ProviderScope>,
  );
  return { transport, snack };
}

/**
 * Read from the document on every call, in drawn order, so an index is a note's place in the list
 * at that moment.
 */
const noteItems = () => [...document.querySelectorAll('[data-key="spot_note"]')];
/**
 * The pattern leaves out the count in the label, so a button is still found after its count
 * changes.
 */
const helpfulButtons = () => screen.getAllByRole('button', { name: /Mark note helpful/ });

describe('notes panel', () => {
  it("shows the page's like and flips it once while its request runs", async () => {
    // Replaced with the promise's own resolver once the toggle runs, which lets the test decide
    // when the request ends.
    let settle = () => {};
    const onToggleLike = vi.fn(() => new Promise<void>((done) => (settle = done)));
    renderSection([], undefined, { liked: true, onToggleLike });
    const toggle = screen.getByRole('button', { name: 'Liked spot' });
    expect(toggle.textContent).toContain('♥ LIKED');
    fireEvent.click(toggle);
    // Comes while the first request is still pending, so it must be dropped.
    fireEvent.click(toggle);
    expect(onToggleLike).toHaveBeenCalledTimes(1);
    // Inside `act`, so the work that follows the settled promise is done before the next click,
    // which must count as a new intent.
    await act(async () => settle());
    fireEvent.click(toggle);
    expect(onToggleLike).toHaveBeenCalledTimes(2);
  });

  it('never marks a note without an id, and marks one with an id once', async () => {
    const post = vi.fn(async () => ({ status: 200, data: { data: { helpful_count: 7 } } }));
    const { transport } = renderSection(
      [
        { content: 'no id one' },
        { content: 'no id two' },
        { id: 'n1', content: 'has id', helpful_count: 6 },
      ],
      post,
    );
    await screen.findByText('has id');
    const [a, b, c] = helpfulButtons();
    expect(a).toHaveProperty('disabled', true);
    expect(b).toHaveProperty('disabled', true);
    fireEvent.click(a!);
    await act(async () => fireEvent.click(c!));
    // The id is already marked, so this click sends nothing. The reply's 7 replaces the 6 the note
    // came with.
    await act(async () => fireEvent.click(c!));
    expect(transport.post).toHaveBeenCalledTimes(1);
    expect(transport.post).toHaveBeenCalledWith('/spots/spot-a/comments/n1/helpful');
    await waitFor(() => expect(helpfulButtons()[2]!.textContent).toContain('HELPFUL (7)'));
  });

  it('sends nothing for a blank note and shows the empty state for a reply without a list', async () => {
    const { transport } = renderSection({ not: 'a list' });
    await screen.findByText('No notes yet. Be the first to share a tip.');
    // Three spaces trim to nothing, so the post stops before any request.
    fireEvent.change(screen.getByRole('textbox', { name: 'Note' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('POST NOTE'));
    expect(transport.post).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('textbox', { name: 'Note' }), { target: { value: ' Tip ' } });
    await act(async () => fireEvent.click(screen.getByText('POST NOTE')));
    expect(transport.post).toHaveBeenCalledWith('/spots/spot-a/comments', {
      content: 'Tip',
      tag: 'general',
    });
  });

  it('draws a window of a long list, more on demand by key or tap, and a posted note on top', async () => {
    // Two full windows and three more: the first step shows one window, the second two, and the
    // third only the last three notes.
    const count = NOTES_WINDOW * 2 + 3;
    const notes = Array.from({ length: count }, (_, i) => ({ id: `n${i}`, content: `tip ${i}` }));
    const post = vi.fn(async () => ({
      status: 201,
      data: { data: { id: 'mine', content: 'my tip' } },
    }));
    renderSection(notes, post);
    await screen.findByText('tip 0');
    const contents = () => noteItems().map((n) => n.textContent);
    expect(contents()).toHaveLength(NOTES_WINDOW);
    expect(screen.queryByText(`tip ${NOTES_WINDOW}`)).toBeNull();

    const more = screen.getByRole('button', { name: 'SHOW MORE' });
    expect(more.tabIndex).toBe(0);
    fireEvent.keyDown(more, { key: 'Enter' });
    // Both halves of the key press are sent, as a real keyboard would.
    fireEvent.keyUp(more, { key: 'Enter' });
    expect(contents()).toHaveLength(2 * NOTES_WINDOW);
    expect(contents()[NOTES_WINDOW]).toContain(`tip ${NOTES_WINDOW}`);

    fireEvent.click(screen.getByRole('button', { name: 'SHOW MORE' }));
    expect(contents()).toHaveLength(count);
    expect(screen.queryByRole('button', { name: 'SHOW MORE' })).toBeNull();

    fireEvent.change(screen.getByRole('textbox', { name: 'Note' }), {
      target: { value: 'my tip' },
    });
    await act(async () => fireEvent.click(screen.getByText('POST NOTE')));
    expect(contents()).toHaveLength(count + 1);
    expect(contents()[0]).toContain('my tip');
    // The posted note pushes the others down by one, so the last old note, number count - 1, now
    // sits at index count.
    expect(contents()[count]).toContain(`tip ${count - 1}`);
  });

  it('shows no "SHOW MORE" under a list that fits its window', async () => {
    // Exactly one window, the edge at which a wrong comparison would offer a button with nothing
    // behind it.
    renderSection(
      Array.from({ length: NOTES_WINDOW }, (_, i) => ({ id: `n${i}`, content: `t${i}` })),
    );
    await screen.findByText('t0');
    expect(noteItems()).toHaveLength(NOTES_WINDOW);
    expect(screen.queryByRole('button', { name: 'SHOW MORE' })).toBeNull();
  });
});
