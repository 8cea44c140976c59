/*
 * Walks the recovery page through its steps with a real PasswordRecoveryNotifier, so the screen
 * and its state logic are tested together and only the transport and the router are replaced.
 * renderRecovery builds both, puts the notifier into a state container and hands back the recorded
 * calls, the navigation spies and a reply helper. Each request stays pending until reply answers
 * it, which lets a test look at the busy page between a tap and its result. The order matters:
 * trigger a request, check the busy state, await reply, then look for the next step.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createContainer, ProviderScope } from '../../../core/state';
import {
  PasswordRecoveryNotifier,
  passwordRecoveryProvider,
  type RecoveryTransport,
} from '../providers/password_recovery_notifier';
import type { AuthNavigation } from './auth_navigation';
import { ForgotPasswordScreen } from './forgot_password_screen';

// The widgets mark their elements with data-key, so getByTestId has to look there instead of at
// its default attribute.
configure({ testIdAttribute: 'data-key' });

/** A server whose every answer the test gives by hand. */
function createTransport() {
  // Requests in the order they were posted; calls[0] is the first one, and each entry keeps the
  // function that settles its own promise.
  const calls: { path: string; body: unknown; answer: (data: unknown) => void }[] = [];
  const transport: RecoveryTransport = {
    // The promise resolves only through the entry's answer and never rejects, so a request left
    // unanswered keeps the page busy.
    post: (path, body) =>
      new Promise((resolve) => calls.push({ path, body, answer: (data) => resolve({ data }) })),
  };
  return { transport, calls };
}

function renderRecovery(email: string | null, canPop = true) {
  const { transport, calls } = createTransport();
  const navigation: AuthNavigation = {
    push: vi.fn(),
    go: vi.fn(),
    canPop: () => canPop,
    maybePop: vi.fn(),
  };
  // The screen builds passwordRecoveryProvider(email) itself, so the override must be made for the
  // same e-mail or the page would not get this notifier.
  const container = createContainer({
    overrides: [
      passwordRecoveryProvider(email).overrideWith(
        () => new PasswordRecoveryNotifier(transport, email),
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <ForgotPasswordScreen email={email} navigation={navigation} />
    </ProviderScope>,
  );
  // Answers the latest request only, and fails if none was made. The async act lets the notifier's
  // continuation and the render after it finish before the test goes on.
  const reply = (data: unknown) => act(async () => calls.at(-1)!.answer(data));
  return { calls, navigation, reply };
}

const key = (k: string) => screen.getByTestId(k);
const type = (k: string, text: string) => fireEvent.change(key(k), { target: { value: text } });
const disabled = (k: string) => key(k).getAttribute('aria-disabled') === 'true';

describe('ForgotPasswordScreen', () => {
  it('walks from the given e-mail to "Back to sign in", busy at every request', async () => {
    const { calls, navigation, reply } = renderRecovery('ana+trips@voyanta.test');
    expect((key('recovery_email') as HTMLInputElement).value).toBe('ana+trips@voyanta.test');
    expect(screen.getByText('FORGOT YOUR PASSWORD?')).toBeTruthy();

    fireEvent.click(key('recovery_send'));
    expect(calls[0]).toMatchObject({
      path: '/auth/password/forgot',
      body: { email: 'ana+trips@voyanta.test' },
    });
    expect(key('recovery_send').getAttribute('aria-label')).toBe('Send code loading');
    await reply({ success: true, data: {} });

    expect(key('recovery_code')).toMatchObject({ inputMode: 'numeric' });
    type('recovery_code', '123456');
    fireEvent.keyDown(key('recovery_code'), { key: 'Enter' });
    expect(disabled('recovery_verify')).toBe(true);
    expect(disabled('recovery_resend')).toBe(true);
    // Back stays enabled during a request, so a slow answer does not hold the traveller on the
    // page.
    expect(disabled('pixel_app_bar_back')).toBe(false);
    await reply({ success: true, data: { reset_grant: 'grant-7' } });

    expect(screen.getByText('CHOOSE A NEW PASSWORD')).toBeTruthy();
    expect(key('password_strength_meter').dataset.strength).toBe('empty');
    type('recovery_password', 'Hundred-Islands9!');
    expect(key('password_strength_meter').dataset.strength).toBe('strong');
    type('recovery_confirm', 'Hundred-Islands9!');
    fireEvent.click(key('recovery_reset'));
    // The third request, after the code request and the verification. It carries the grant from
    // the second answer, not the e-mail or the code.
    expect(calls[2]!.body).toEqual({ reset_grant: 'grant-7', new_password: 'Hundred-Islands9!' });
    await reply({ success: true, data: {} });

    expect(screen.getByText('PASSWORD CHANGED')).toBeTruthy();
    fireEvent.click(key('recovery_done'));
    expect(navigation.go).toHaveBeenCalledWith('/');
  });

  // The literal types kept by "as const" let navigation[method] type-check as one of the two
  // spies.
  it.each([
    [true, 'maybePop', null],
    [false, 'go', '/dashboard'],
  ] as const)('back with canPop %s uses %s', (canPop, method, location) => {
    const { navigation } = renderRecovery(null, canPop);
    expect((key('recovery_email') as HTMLInputElement).value).toBe('');
    fireEvent.click(key('pixel_app_bar_back'));
    if (location) expect(navigation[method]).toHaveBeenCalledWith(location);
    else expect(navigation[method]).toHaveBeenCalled();
  });
});
