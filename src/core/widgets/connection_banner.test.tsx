/*
 * Checks the connection strip through what it puts on screen, with a hand-driven monitor in place
 * of the probing one. createBanner installs that monitor in a container, renders under it and
 * returns a move function that changes the status inside act, so assertions see the finished
 * redraw. Time is faked for each test, which lets the countdown, the interval count and the
 * monitor's clock advance together. The last group checks where the page scaffold puts the strip
 * and that it leaves it out without a provider scope.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectionMonitor,
  ConnectionStatus,
  connectionMonitorProvider,
  ServerProbeResult,
} from '../network/connection_monitor';
import { createContainer, ProviderScope } from '../state';
import { ConnectionBanner } from './connection_banner';
import { VytScaffold } from './vyt_scaffold';

/** A monitor whose status and next probe time the test sets by hand. */
class FakeMonitor extends ConnectionMonitor {
  retries = 0;
  private probeAt: number | null = null;

  constructor(status: ConnectionStatus) {
    // The probe function is only there to satisfy the base constructor; the status comes from the
    // set call that follows, once the fields have their initial values.
    super(async () => ServerProbeResult.ready);
    this.set(status);
  }

  set(status: ConnectionStatus, retryInMs: number | null = null): void {
    // Stored before the state, so whatever reacts to the status change already reads the matching
    // time. Omitting the delay clears an earlier one.
    this.probeAt = retryInMs === null ? null : Date.now() + retryInMs;
    this.state = status;
  }

  override get secondsUntilRetry(): number | null {
    if (this.probeAt === null) return null;
    // Whole seconds, rounded down and never negative: 5000 ms left gives 5, 4999 gives 4, and a
    // time already past gives 0.
    return Math.max(0, Math.trunc((this.probeAt - Date.now()) / 1000));
  }

  /**
   * Counts the request instead of probing, so a click can be checked without changing the status.
   */
  override async retryNow(): Promise<void> {
    this.retries += 1;
  }
}

function createBanner(status: ConnectionStatus, ui = <ConnectionBanner />) {
  const monitor = new FakeMonitor(status);
  const container = createContainer({
    overrides: [connectionMonitorProvider.overrideWith(() => monitor)],
  });
  const view = render(<ProviderScope container={container}>{ui}</ProviderScope>);
  const move = (next: ConnectionStatus, retryInMs: number | null = null) =>
    act(() => monitor.set(next, retryInMs));
  return { ...view, monitor, move };
}

/**
 * These are functions so that each call searches the current page; the query form gives null for a
 * missing element instead of throwing.
 */
const banner = () => screen.queryByRole('status');
const retryButton = () => screen.queryByRole('button', { name: 'Retry now' });
const dismissButton = () => screen.queryByRole('button', { name: 'Dismiss' });

beforeEach(() => {
  // Must run before the render: the banner's interval and the monitor's Date.now() both have to
  // use the fake clock, and getTimerCount sees only fake timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectionBanner', () => {
  // Expected texts and colours are written out rather than imported from the banner, so a changed
  // constant fails here. No probe time is set, hence no "Retrying in" part.
  it.each([
    {
      status: ConnectionStatus.offline,
      text: "You're offline. Showing saved info.",
      color: '#582F0E',
      background: '#F4F4F0',
      mark: 'cloud_off',
      retry: false,
      dismiss: false,
    },
    {
      status: ConnectionStatus.serverUnreachable,
      text: "Can't reach Voyanta right now.",
      color: '#7D5800',
      background: '#FFF3E8',
      mark: 'cloud_off',
      retry: true,
      dismiss: false,
    },
    {
      status: ConnectionStatus.serverRestarting,
      text: 'Voyanta is restarting… reconnecting',
      color: '#274E3C',
      background: '#D8F3DC',
      mark: 'spinner',
      retry: false,
      dismiss: false,
    },
    {
      status: ConnectionStatus.degraded,
      text: 'Slow connection — things may take longer',
      color: '#455A64',
      background: '#ECEFF1',
      mark: 'speed',
      retry: false,
      dismiss: true,
    },
  ])('shows $status with its text, colours, mark and only its own button', (c) => {
    createBanner(c.status);
    const strip = banner()!;
    expect(screen.getByText(c.text)).toBeTruthy();
    expect(normalise(strip.style.background)).toBe(c.background);
    expect(normalise(strip.style.color)).toBe(c.color);
    // Icons inside buttons are left out, so the dismiss cross cannot be taken for the status mark.
    const icon = strip.querySelector('[data-icon]:not(button [data-icon])');
    if (c.mark === 'spinner') {
      expect(icon).toBeNull();
      expect(strip.querySelector('circle')).not.toBeNull();
    } else {
      expect(icon?.getAttribute('data-icon')).toBe(c.mark);
      expect(icon?.getAttribute('fill')).toBe(c.color);
    }
    expect(retryButton() !== null).toBe(c.retry);
    expect(dismissButton() !== null).toBe(c.dismiss);
  });

  it('draws nothing while online', () => {
    const { container } = createBanner(ConnectionStatus.online);
    expect(container.innerHTML).toBe('');
  });

  it('counts down to the next probe once a second, and stops counting when the status leaves', () => {
    const { move } = createBanner(ConnectionStatus.online);
    move(ConnectionStatus.serverUnreachable, 5000);
    expect(screen.getByText("Can't reach Voyanta right now. Retrying in 5s")).toBeTruthy();
    // One tick redraws the text, and the same step moves Date.now(), leaving 4000 ms, so 4s.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("Can't reach Voyanta right now. Retrying in 4s")).toBeTruthy();

    // Moving between the two down states keeps the one timer.
    move(ConnectionStatus.serverRestarting, 2000);
    // The banner's effect depends on a boolean that stays true across this move, so it does not
    // run again; a leftover interval would make the count 2.
    expect(vi.getTimerCount()).toBe(1);
    move(ConnectionStatus.online);
    expect(vi.getTimerCount()).toBe(0);
    expect(banner()).toBeNull();
  });

  it('stops its timer when it leaves the page', () => {
    const { unmount } = createBanner(ConnectionStatus.serverRestarting);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"Retry now" asks the monitor to probe at once', () => {
    const { monitor } = createBanner(ConnectionStatus.serverUnreachable);
    fireEvent.click(retryButton()!);
    expect(monitor.retries).toBe(1);
  });

  it('"Dismiss" hides the slow notice until the status moves on and comes back', () => {
    const { move } = createBanner(ConnectionStatus.degraded);
    expect(dismissButton()?.getAttribute('title')).toBe('Dismiss');
    fireEvent.click(dismissButton()!);
    expect(banner()).toBeNull();

    // Staying slow keeps it hidden, even through redraws of the page.
    act(() => vi.advanceTimersByTime(5000));
    move(ConnectionStatus.degraded);
    expect(banner()).toBeNull();

    // Any status other than slow clears the dismissal, so this step is what lets the notice
    // return.
    move(ConnectionStatus.online);
    move(ConnectionStatus.degraded);
    expect(screen.getByText('Slow connection — things may take longer')).toBeTruthy();

    fireEvent.click(dismissButton()!);
    move(ConnectionStatus.offline);
    expect(screen.getByText("You're offline. Showing saved info.")).toBeTruthy();
    move(ConnectionStatus.degraded);
    expect(dismissButton()).not.toBeNull();
  });
});

describe('VytScaffold', () => {
  it('shows the banner at the top of the body inside a provider scope', () => {
    createBanner(ConnectionStatus.offline, <VytScaffold body={<p>Page body</p>} />);
    const strip = banner()!;
    const body = screen.getByText('Page body');
    // The result is a bit mask; the FOLLOWING bit is set when the body comes after the strip in
    // document order.
    expect(strip.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows its body and no banner outside any provider scope', () => {
    render(<VytScaffold appBar={<header>Title</header>} body={<p>Page body</p>} />);
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Page body')).toBeTruthy();
    expect(banner()).toBeNull();
  });
});

/** happy-dom may report inline colours as rgb(); compare as upper-case hex. */
function normalise(css: string): string {
  // Alpha is ignored, and text in another form is only upper-cased. For example, rgb(88, 47, 14)
  // becomes #582F0E, where padding keeps the zero of 0E.
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (!m) return css.toUpperCase();
  return (
    '#' +
    m
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}
