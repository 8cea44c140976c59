/*
 * Tests the marker code sheet and the quest pass sheet through the DOM, with a fake client that
 * answers each route from a scripted list. The checks read the text on screen, the recorded
 * requests and the `close` callback, which gets `true` once the check-in has succeeded. Replies
 * arrive through promises, so a test has to flush or wait before it looks at the outcome.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService } from '../../../core/platform';
import { AppRouter } from '../../../core/router';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { QuestStepModel } from '../models/quest_model';
import { PASS_NOT_DRAWN, QuestPassSheet } from './quest_pass_sheet';
import { QrVerificationSheet } from './qr_verification_sheet';

// Makes the test-id queries look up the `data-key` attribute that the widgets carry.
configure({ testIdAttribute: 'data-key' });

const Q = '/quests/q1';
/**
 * Step order 2 ties this task to the faked `/steps/2/` routes and to the step in the progress
 * replies.
 */
const task = QuestStepModel.fromJson({
  step_order: 2,
  title: 'Meet the guide',
  checkpoint_type: 'qr',
});
/**
 * Sends the pointer events as well as the click, so a control listening to either reacts. An
 * unknown key fails here, because `!` only quiets the type check and firing an event on null
 * throws.
 */
const press = (key: string) => {
  const el = document.querySelector(`[data-key="${key}"]`)!;
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
  fireEvent.click(el);
};
/**
 * An empty async act lets settled promises and the state updates they cause run through, without
 * moving a fake clock.
 */
const flush = () => act(async () => {});

// Some pass tests switch to fake timers; restoring them here, even after a failure, keeps the next
// test from waiting on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('QrVerificationSheet', () => {
  // Each test scripts the replies to the evidence request. The default location service lets a
  // check-in go through; a test hands in a denied one to block it.
  function openSheet(replies: FakeReply[], location = new FakeLocationService()) {
    const { client, requests } = createFakeClient({ [`POST ${Q}/steps/2/evidence`]: replies });
    const close = vi.fn();
    const router = new AppRouter({ routes: [], initialLocation: '/' });
    renderInPixelScope(
      <QrVerificationSheet
        questId="q1"
        task={task}
        client={client}
        location={location}
        router={router}
        close={close}
      />,
    );
    // Replaces the whole field value in a single change event instead of adding to it.
    const type = (text: string) =>
      fireEvent.change(document.querySelector('[data-key="qr_marker_field"]')!, {
        target: { value: text },
      });
    return { requests, close, type };
  }

  it('asks for a code without sending anything, then sends it trimmed and closes', async () => {
    const s = openSheet([{ status: 200, body: { success: true } }]);
    press('qr_verify');
    await flush();
    expect(screen.getByText('Please enter a marker code.')).toBeTruthy();
    s.type('  GOV_QR ');
    press('qr_verify');
    await flush();
    // A list of exactly one shows that the first press, with the field empty, sent nothing, and
    // that the blanks around the code were removed.
    expect(s.requests.map((r) => (r.body as { qr_code: string }).qr_code)).toEqual(['GOV_QR']);
    expect(s.close).toHaveBeenCalledWith(true);
  });

  // The wanted texts have three sources: a fixed one for a 200 without success, the server's own
  // message, and a fixed fallback when a refusal brings no message.
  it.each<[string, FakeReply, string]>([
    [
      'a reply without success',
      { status: 200, body: { success: false } },
      'QR verification failed.',
    ],
    [
      'a refusal with a message',
      { status: 422, body: { error: { message: 'Too far away.' } } },
      'Too far away.',
    ],
    ['a refusal without one', { status: 422, body: {} }, 'Invalid QR code or out of radius.'],
  ])('keeps the sheet open with %s', async (_n, reply, text) => {
    const s = openSheet([reply]);
    s.type('GOV_QR');
    press('qr_verify');
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(s.close).not.toHaveBeenCalled();
  });

  // The code is filled in, so the missing position is the only thing left to stop the request.
  it('sends nothing without a fix', async () => {
    const s = openSheet([], new FakeLocationService('denied', undefined, 'denied'));
    s.type('GOV_QR');
    press('qr_verify');
    await flush();
    expect(screen.getByText(/We need a fresh GPS reading/)).toBeTruthy();
    expect(s.requests).toHaveLength(0);
  });
});

describe('QuestPassSheet', () => {
  // Progress reply with a single step, whose status tells the sheet whether the host has scanned
  // the pass.
  const attempt = (status: string) => ({
    success: true,
    data: { active_attempt: { steps: [{ step_order: 2, status }] } },
  });

  it('shows 0:00 without an expiry, polls every 3 s and closes once the task is verified', async () => {
    vi.useFakeTimers();
    // The progress replies are used in order, one for each poll. The second says verified but has
    // `success: false`, so it must not close the sheet; only the third counts.
    const { client, requests } = createFakeClient({
      [`POST ${Q}/steps/2/qr-pass`]: [
        {
          status: 200,
          body: { success: true, data: { qr_payload: 'VYTPASS:abc', traveler_name: null } },
        },
      ],
      [`GET ${Q}/progress`]: [
        { status: 200, body: attempt('ready') },
        { status: 200, body: { success: false, data: attempt('verified').data } },
        { status: 200, body: attempt('verified') },
      ],
    });
    const close = vi.fn();
    renderInPixelScope(<QuestPassSheet questId="q1" task={task} client={client} close={close} />);
    await flush();
    // The issued pass carries no `expires_at`, which reads as 0:00 and not as expired.
    expect(screen.getByText('Show this to the host. Valid for 0:00, one scan.')).toBeTruthy();
    // The wait is said on screen, not only to screen readers.
    expect(screen.getByTestId('quest_pass_waiting').textContent).toBe(
      'Waiting for the host to scan…',
    );
    // Each interval gets its own awaited act, so one reply is handled before the next poll falls
    // due.
    for (let i = 0; i < 2; i++) {
      await act(async () => vi.advanceTimersByTime(3_000));
    }
    expect(close).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(3_000));
    expect(close).toHaveBeenCalledWith(true);
    // Three requests in 9 seconds: the first poll comes 3 seconds after opening, not at once.
    expect(requests.filter((r) => r.url.endsWith('/progress'))).toHaveLength(3);
  });

  it('keeps polling an expired pass and offers a new one', async () => {
    vi.useFakeTimers();
    // Taken from the fake clock and one second back, so the pass has already expired when it
    // arrives.
    const past = new Date(Date.now() - 1_000).toISOString();
    const { client } = createFakeClient({
      [`POST ${Q}/steps/2/qr-pass`]: [
        {
          status: 200,
          body: { success: true, data: { qr_payload: 'VYTPASS:x', expires_at: past } },
        },
      ],
      [`GET ${Q}/progress`]: [{ status: 200, body: attempt('verified') }],
    });
    const close = vi.fn();
    renderInPixelScope(<QuestPassSheet questId="q1" task={task} client={client} close={close} />);
    await flush();
    expect(screen.getByText('This pass expired. Make a new one.')).toBeTruthy();
    expect(document.querySelector('[data-key="quest_pass_new"]')).toBeTruthy();
    // A scan made just before the expiry may be reported only after it, so polling has to outlive
    // the pass.
    await act(async () => vi.advanceTimersByTime(3_000));
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a pass too long for a QR code shows an error with "Retry", which issues a new pass', async () => {
    const issued = (payload: string) => ({
      status: 200,
      body: { success: true, data: { qr_payload: payload } },
    });
    // The first payload has 8 + 4000 = 4008 characters. That is within the 4096 the scanner takes,
    // but beyond the 2953 bytes the largest QR code holds at level L, so it cannot be drawn. The
    // second one is short enough.
    const { client, requests } = createFakeClient({
      [`POST ${Q}/steps/2/qr-pass`]: [issued('VYTPASS:' + 'x'.repeat(4000)), issued('VYTPASS:ok')],
      [`GET ${Q}/progress`]: [{ status: 200, body: attempt('ready') }],
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderInPixelScope(<QuestPassSheet questId="q1" task={task} client={client} close={vi.fn()} />);
    // Real timers stay on here: the QR library loads through a dynamic import, so the test waits
    // for the element and does not rely on one flush.
    const error = await screen.findByTestId('quest_pass_error');
    expect(error.textContent).toBe(PASS_NOT_DRAWN);
    fireEvent.click(screen.getByTestId('quest_pass_retry'));
    await waitFor(() => expect(screen.getByTestId('quest_pass_qr').innerHTML).toContain('<svg'));
    // The second issue request shows that "Retry" fetches a new pass and does not draw the old one
    // again.
    expect(requests.filter((r) => r.url.endsWith('/qr-pass'))).toHaveLength(2);
  });

  it('its drag handle closes the sheet when pulled down far enough', async () => {
    const { client } = createFakeClient({
      [`POST ${Q}/steps/2/qr-pass`]: [{ status: 500, body: { success: false } }],
    });
    const close = vi.fn();
    renderInPixelScope(<QuestPassSheet questId="q1" task={task} client={client} close={close} />);
    const handle = screen.getByTestId('quest_pass_handle');
    // Both pulls act on the same open sheet. The short one has to come first, because `close`
    // calls add up over the test and a closing pull would hide the result of the other.
    for (const [dy, closed] of [
      [20, false],
      [120, true],
    ] as const) {
      fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(handle, { clientY: 100 + dy, pointerId: 1 });
      fireEvent.pointerUp(handle, { clientY: 100 + dy, pointerId: 1 });
      expect(close.mock.calls.length > 0).toBe(closed);
    }
  });

  it('shows the server message of a failed issue with "Retry"', async () => {
    const { client } = createFakeClient({
      [`POST ${Q}/steps/2/qr-pass`]: [
        { status: 409, body: { success: false, error: { message: 'Accept this quest first.' } } },
      ],
    });
    renderInPixelScope(<QuestPassSheet questId="q1" task={task} client={client} close={vi.fn()} />);
    await flush();
    // The server's message has to reach the screen unchanged, with "Retry" offered even though the
    // request was refused.
    expect(screen.getByText('Accept this quest first.')).toBeTruthy();
    expect(document.querySelector('[data-key="quest_pass_retry"]')).toBeTruthy();
  });
});
