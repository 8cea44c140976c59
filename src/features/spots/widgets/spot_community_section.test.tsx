import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { createContainer, ProviderScope } from '../../../core/state';
import { SpotCommunitySection } from './spot_community_section';

function renderSection(notes: unknown, post = vi.fn(async () => ({ status: 201, data: {} }))) {
  const transport = {
    get: vi.fn(async () => ({ status: 200, data: { data: notes } })),
    post,
    put: vi.fn(async () => ({ status: 200, data: {} })),
    delete: vi.fn(async () => ({ status: 200, data: {} })),
  };
  const container = createContainer({
    overrides: [apiClientProvider.overrideWithValue({ transport } as unknown as ApiClient)],
  });
  const snack = vi.fn();
  render(
    <ProviderScope container={container}>
      <SpotCommunitySection spotId="spot-a" spotName="A" snack={snack} />
    </ProviderScope>,
  );
  return { transport, snack };
}

const helpfulButtons = () => screen.getAllByRole('button', { name: /Mark note helpful/ });

describe('notes panel', () => {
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
    await act(async () => fireEvent.click(c!));
    expect(transport.post).toHaveBeenCalledTimes(1);
    expect(transport.post).toHaveBeenCalledWith('/spots/spot-a/comments/n1/helpful');
    await waitFor(() => expect(helpfulButtons()[2]!.textContent).toContain('HELPFUL (7)'));
  });

  it('sends nothing for a blank note and shows the empty state for a reply without a list', async () => {
    const { transport } = renderSection({ not: 'a list' });
    await screen.findByText('No notes yet. Be the first to share a tip.');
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
});
