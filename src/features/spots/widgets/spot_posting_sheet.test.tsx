/*
 * Drives the whole posting sheet through the DOM with its network client, media picker and place
 * recognition replaced by fakes. Each test queues the upload replies and picked files it needs,
 * opens the sheet and then checks the visible text, the callbacks or the body sent to the server.
 * The cases cover replacing and failing cover uploads, what recognition may fill in on a reopened
 * draft, and the live hours summary.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { createContainer, ProviderScope } from '../../../core/state';
import { studioMediaPickerProvider, type PickedMedia } from '../data/studio_media_picker';
import { SpotPostingDraft } from '../models/spot_posting_draft';
import type { SpotRecognitionApi } from '../data/spot_recognition_api';
import { SpotRecognitionResult } from '../models/spot_recognition_result';
import { spotRecognitionApiProvider } from '../providers/studio_providers';
import { SpotPostingSheet } from './spot_posting_sheet';

/**
 * What the fake transport resolves to. A failure is a reply with status 500 and not a rejected
 * promise, so the form has to judge by status and data.
 */
type Reply = { status: number; data: unknown };

/**
 * A draft with name, story, town and address filled in, used as the starting point of the tests.
 * Its description is 48 characters long, well above the 20 the story section asks for.
 */
const LUCAP = new SpotPostingDraft({
  name: 'Lucap Wharf',
  description: 'Bangkas leave for the islands from here at dawn.',
  municipality: 'Alaminos City',
  address: 'Lucap, Alaminos City',
});

/**
 * Both arrays are queues that are emptied from the front as the form asks for uploads and picks,
 * so their order is the order of use. An exhausted upload queue answers 500 and an exhausted pick
 * queue answers null, which makes an unexpected extra upload show up as a failure.
 */
function renderSheet(
  uploads: Reply[],
  picks: (PickedMedia | null)[],
  opened: {
    /**
     * Left out means LUCAP, while an explicit null is passed on as null. That is why the render
     * below compares with undefined; the ?? operator would turn null into LUCAP as well.
     */
    draft?: SpotPostingDraft | null;
    /**
     * Follows the same rule: left out gives a ready result for Alaminos City, and null opens the
     * sheet with no recognition at hand.
     */
    recognition?: SpotRecognitionResult | null;
    /**
     * The answer of the fake recognizeLocation call. When left out, the call resolves to an empty
     * result.
     */
    recognizes?: SpotRecognitionResult;
  } = {},
) {
  // Only /spot-media takes replies from the queue. Every other post is answered as a created spot,
  // so publishing succeeds and the tests can look at the body that was sent. The unused _body
  // parameter gives the mock's recorded calls a typed second entry.
  const post = vi.fn(async (path: string, _body?: unknown): Promise<Reply> => {
    if (path === '/spot-media') return uploads.shift() ?? { status: 500, data: {} };
    return { status: 201, data: { success: true, data: { id: 'new', name: 'Lucap Wharf' } } };
  });
  const transport = { post, get: vi.fn(async () => ({ status: 500, data: {} })) };
  // The overrides supply just the members these tests rely on, and the casts hide the rest from
  // the type checker. Code that starts using another member of these services needs it added here,
  // or it will meet undefined at run time.
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue({ transport } as unknown as ApiClient),
      studioMediaPickerProvider.overrideWithValue({ pick: async () => picks.shift() ?? null }),
      spotRecognitionApiProvider.overrideWithValue({
        recognizeLocation: async () => opened.recognizes ?? new SpotRecognitionResult({}),
      } as unknown as SpotRecognitionApi),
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
        initialDraft={opened.draft === undefined ? LUCAP : opened.draft}
        initialRecognition={
          opened.recognition === undefined
            ? new SpotRecognitionResult({ municipality: 'Alaminos City' })
            : opened.recognition
        }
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

/**
 * A zero-filled file of an exact byte count, for testing the size limit. The content is never a
 * real image.
 */
const photo = (bytes: number): PickedMedia => ({
  name: 'cover.jpg',
  blob: new Blob([new Uint8Array(bytes)]),
});
/**
 * Sends the full pointer press and then the click, as a real tap would. The async act lets the
 * state updates that follow from resolved promises settle before the test goes on.
 */
const tap = (key: string) =>
  act(async () => {
    const el = document.querySelector(`[data-key="${key}"]`)!;
    fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
    fireEvent.click(el);
  });
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`)!;
/**
 * Undefined when no status element is on screen, so comparing it with a text fails cleanly instead
 * of throwing.
 */
const status = () => document.querySelector('[data-key="studio_media_status"]')?.textContent;

describe('the posting form cover', () => {
  it('keeps an uploaded cover and shows why a too large one was refused', async () => {
    // 8 MB is 8 × 1024 × 1024 = 8,388,608 bytes, so the second file is one byte too large. Only
    // one upload reply is queued, for the first file.
    const { onPhotoPicked } = renderSheet(
      [{ status: 201, data: { success: true, data: { asset_id: 'a1', url: '/u/a1.jpg' } } }],
      [photo(1024), photo(8_388_609)],
    );
    await tap('studio_media_gallery');
    await waitFor(() => expect(status()).toBe('Uploaded'));
    await tap('studio_media_gallery');
    await screen.findByText('File size exceeds 8 MB limit.');
    expect(status()).toBe('Uploaded');
    // One call for two picks shows that the refused file was never announced to the parent.
    expect(onPhotoPicked).toHaveBeenCalledTimes(1);
  });

  it('publishes no address of an upload that came back without an asset id', async () => {
    // This file is exactly at the limit and passes the size check, so the failure can come only
    // from the reply, which has a url but no asset_id.
    const { post, onPublished } = renderSheet(
      [{ status: 201, data: { success: true, data: { url: '/u/orphan.jpg' } } }],
      [photo(8_388_608)],
    );
    await tap('studio_media_camera');
    await waitFor(() => expect(status()).toBe('Upload failed.'));
    expect(document.querySelector('[data-key="studio_media_retry"]')).not.toBeNull();
    await tap('studio_publish');
    await waitFor(() => expect(onPublished).toHaveBeenCalled());
    // The upload is recorded by the same mock, so the publishing call is found by its path and its
    // body is the second argument.
    const body = post.mock.calls.find(([path]) => path === '/spots')?.[1] as unknown as Record<
      string,
      unknown
    >;
    // The orphan's address must not leak into the spot: image_url is sent empty and the asset_id
    // key is absent altogether.
    expect(body.image_url).toBe('');
    expect(body).not.toHaveProperty('asset_id');
  });
});

describe('the posting form on a reopened draft', () => {
  // What recognition finds for the pin. It differs from LUCAP's town, so a wrongly overwritten
  // field is visible in the result.
  const dagupan = new SpotRecognitionResult({
    municipality: 'Dagupan City',
    formattedAddress: 'Dagupan City, Pangasinan',
  });

  // Each row holds a title, the fields set on the draft before opening, and the fields expected
  // after recognition; %s takes the title. Together they state the rule that recognition fills
  // empty fields and leaves filled ones alone.
  it.each([
    [
      'keeps the town and address the author typed',
      { municipality: 'Calasiao', address: 'Near the old bridge, Purok 3' },
      { municipality: 'Calasiao', address: 'Near the old bridge, Purok 3' },
    ],
    [
      'fills a town and address left empty',
      { municipality: '', address: '' },
      { municipality: 'Dagupan City', address: 'Dagupan City, Pangasinan' },
    ],
  ])('%s', async (_, typed, expected) => {
    // With a null starting recognition the sheet has to ask the fake service, which answers with
    // the Dagupan result.
    const { onDraftChanged } = renderSheet([], [], {
      draft: LUCAP.copyWith(typed),
      recognition: null,
      recognizes: dagupan,
    });
    await waitFor(() => expect(onDraftChanged).toHaveBeenCalled());
    expect(onDraftChanged.mock.lastCall?.[0]).toMatchObject(expected);
    // A click without a pointer (as assistive technology sends it) acts once.
    await act(async () => void fireEvent.click(byKey('studio_edit_address')));
    // The draft and the text field are checked separately, since the field shows its controller's
    // value and could differ from the draft.
    const town = document.querySelector<HTMLInputElement>('[data-key="studio_municipality"]');
    expect(town?.value).toBe(expected.municipality);
  });

  it('shows the hours in the details summary as they are typed', async () => {
    renderSheet([], [], { draft: LUCAP.copyWith({ dailyHours: '08:00 AM - 05:00 PM' }) });
    // A function and not a stored element, so each check reads the summary as it is at that
    // moment, both before and after the section unfolds.
    const summary = () =>
      document.querySelector('[data-key="studio_details_summary"]')?.textContent;
    expect(summary()).toContain('08:00 AM - 05:00 PM');
    await act(async () => void fireEvent.click(byKey('studio_details_toggle')));
    // The hours field exists only while the details are open, so the toggle must be clicked first.
    const hours = document.querySelector<HTMLInputElement>('[data-key="studio_hours"]')!;
    fireEvent.change(hours, { target: { value: '06:00 AM - 09:00 PM' } });
    await waitFor(() => expect(summary()).toContain('06:00 AM - 09:00 PM'));
    // The old hours must be gone, which shows that the summary was replaced and not added to.
    expect(summary()).not.toContain('08:00 AM');
  });
});
