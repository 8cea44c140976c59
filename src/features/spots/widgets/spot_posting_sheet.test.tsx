import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { createContainer, ProviderScope } from '../../../core/state';
import { studioMediaPickerProvider, type PickedMedia } from '../data/studio_media_picker';
import { SpotPostingDraft } from '../models/spot_posting_draft';
import { SpotRecognitionResult } from '../models/spot_recognition_result';
import { SpotPostingSheet } from './spot_posting_sheet';

type Reply = { status: number; data: unknown };

function renderSheet(uploads: Reply[], picks: (PickedMedia | null)[]) {
  const post = vi.fn(async (path: string, _body?: unknown): Promise<Reply> => {
    if (path === '/spot-media') return uploads.shift() ?? { status: 500, data: {} };
    return { status: 201, data: { success: true, data: { id: 'new', name: 'Lucap Wharf' } } };
  });
  const transport = { post, get: vi.fn(async () => ({ status: 500, data: {} })) };
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue({ transport } as unknown as ApiClient),
      studioMediaPickerProvider.overrideWithValue({ pick: async () => picks.shift() ?? null }),
    ],
  });
  const onPublished = vi.fn();
  const onPhotoPicked = vi.fn();
  const onDraftChanged = vi.fn();
  render(
    <ProviderScope container={container}>
      <SpotPostingSheet
        lat={16.19}
        lng={120.02}
        initialDraft={
          new SpotPostingDraft({
            name: 'Lucap Wharf',
            description: 'Bangkas leave for the islands from here at dawn.',
            municipality: 'Alaminos City',
            address: 'Lucap, Alaminos City',
          })
        }
        initialRecognition={new SpotRecognitionResult({ municipality: 'Alaminos City' })}
        header={null}
        previewBuilder={() => null}
        onPublished={onPublished}
        onDraftChanged={onDraftChanged}
        onPhotoPicked={onPhotoPicked}
      />
    </ProviderScope>,
  );
  return { post, onPublished, onPhotoPicked, onDraftChanged };
}

const photo = (bytes: number): PickedMedia => ({
  name: 'cover.jpg',
  blob: new Blob([new Uint8Array(bytes)]),
});
const tap = (key: string) =>
  act(async () => {
    const el = document.querySelector(`[data-key="${key}"]`)!;
    fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
    fireEvent.click(el);
  });
const status = () => document.querySelector('[data-key="studio_media_status"]')?.textContent;

describe('the posting form cover', () => {
  it('keeps an uploaded cover and shows why a too large one was refused', async () => {
    const { onPhotoPicked } = renderSheet(
      [{ status: 201, data: { success: true, data: { asset_id: 'a1', url: '/u/a1.jpg' } } }],
      [photo(1024), photo(8_388_609)],
    );
    await tap('studio_media_gallery');
    await waitFor(() => expect(status()).toBe('Uploaded'));
    await tap('studio_media_gallery');
    await screen.findByText('File size exceeds 8 MB limit.');
    expect(status()).toBe('Uploaded');
    expect(onPhotoPicked).toHaveBeenCalledTimes(1);
  });

  it('publishes no address of an upload that came back without an asset id', async () => {
    const { post, onPublished } = renderSheet(
      [{ status: 201, data: { success: true, data: { url: '/u/orphan.jpg' } } }],
      [photo(8_388_608)],
    );
    await tap('studio_media_camera');
    await waitFor(() => expect(status()).toBe('Upload failed.'));
    expect(document.querySelector('[data-key="studio_media_retry"]')).not.toBeNull();
    await tap('studio_publish');
    await waitFor(() => expect(onPublished).toHaveBeenCalled());
    const body = post.mock.calls.find(([path]) => path === '/spots')?.[1] as unknown as Record<
      string,
      unknown
    >;
    expect(body.image_url).toBe('');
    expect(body).not.toHaveProperty('asset_id');
  });
});
