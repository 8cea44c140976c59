/*
 * Checks the sign-in redirect in two ways. The stateless rule is run on fixed auth states, and the
 * remembering version is run twice over one auth object that changes in between, as when a saved
 * session has been read. A null result means that the user stays where they are.
 */
import { describe, expect, it } from 'vitest';
import { parseLocation } from '../core/router';
import { createSignInRedirect, signInRedirect, type SignInState } from './sign_in_redirect';

/**
 * `satisfies` checks the shape but keeps the four literal keys, so `Who` accepts these names
 * alone. A user without a token counts as a guest, since both are needed to be signed in.
 */
const states = {
  guest: { isRestoring: false, user: null, token: null },
  restoring: { isRestoring: true, user: null, token: null },
  member: { isRestoring: false, user: { id: 'u1' }, token: 't0k' },
  'user without token': { isRestoring: false, user: { id: 'u1' }, token: null },
} satisfies Record<string, SignInState>;
type Who = keyof typeof states;
const guest: Who = 'guest';
const restoring: Who = 'restoring';
const member: Who = 'member';
const userWithoutToken: Who = 'user without token';

/**
 * Leaves `restoringEnded` at false, so the step taken just after restoring is not reached from
 * here.
 */
const run = (who: Who, uri: string) => signInRedirect(states[who], parseLocation(uri)!);

describe('sign-in redirect', () => {
  it.each([
    // guests: public paths stay
    [guest, '/', null],
    [guest, '/forgot-password?email=a%40b.c', null],
    [guest, '/explore', null],
    [guest, '/explore/hundred-islands', null],
    [guest, '/explore/x/quests/new', null],
    [guest, '/choice', null],
    [guest, '/choice/c1/candidates/k2', null],
    [guest, '/spots/hundred-islands', null],
    // guests: everything else goes to sign-in with the whole location, escaped
    [guest, '/quests', '/?redirect=%2Fquests'],
    [guest, '/search?q=beach&category=eco', '/?redirect=%2Fsearch%3Fq%3Dbeach%26category%3Deco'],
    [guest, '/explorer', '/?redirect=%2Fexplorer'],
    [guest, '/choices', '/?redirect=%2Fchoices'],
    [guest, '/no/such/page', '/?redirect=%2Fno%2Fsuch%2Fpage'],
    [userWithoutToken, '/dashboard', '/?redirect=%2Fdashboard'],
    // while restoring only "/" is shown
    [restoring, '/', null],
    [restoring, '/?redirect=%2Fmap', null],
    [restoring, '/map', '/?redirect=%2Fmap'],
    [restoring, '/explore', '/?redirect=%2Fexplore'],
    // signed in: any page but "/" stays
    [member, '/quests', null],
    [member, '/no/such/page', null],
    [member, '/', '/dashboard'],
  ])('%s on %s goes to %s', (auth, uri, expected) => {
    expect(run(auth, uri)).toBe(expected);
  });

  // The value is put into the query as it stands and decoded once on reading:
  // "%2Fexplore%2Fa%2520b" arrives as "/explore/a%20b", its inner escape kept. An accepted value
  // is returned unresolved, which is why "/explore/../profile" keeps its dots; the resolved form
  // serves the checks only.
  it.each([
    ['%2Fprofile', '/profile'],
    ['/profile', '/profile'],
    ['%2Fsearch%3Fq%3Dbeach%26category%3Deco', '/search?q=beach&category=eco'],
    ['%2Fexplore%2Fa%2520b', '/explore/a%20b'],
    // unsafe or malformed targets fall back to the home screen
    ['', '/dashboard'],
    ['profile', '/dashboard'],
    ['https%3A%2F%2Fevil.example%2F', '/dashboard'],
    ['%2F%2Fevil.example', '/dashboard'],
    ['//evil.example', '/dashboard'],
    ['%2F%5Cevil.example', '/dashboard'],
    ['/%5C/evil.example', '/dashboard'],
    ['%2F%09%2Fevil.example', '/dashboard'],
    ['%2F%0A%2Fevil.example', '/dashboard'],
    ['%2F%0D%2Fevil.example', '/dashboard'],
    ['%2F%00x', '/dashboard'],
    ['%2F%C2%85%2Fevil.example', '/dashboard'],
    ['%2F%20%2Fevil.example', '/dashboard'],
    ['%2Fpath%E2%80%A8x', '/dashboard'],
    // dot segments that leave a path beginning with "//"
    ['%2F.%2F%2Fevil.example', '/dashboard'],
    ['/..//x', '/dashboard'],
    ['%2F%252e%252e%2F%2Fx', '/dashboard'],
    ['%2Fexplore%2F..%2F%2Fx', '/dashboard'],
    ['%2F.%5C%2Fevil.example', '/dashboard'],
    ['%2Fexplore%2F..%2Fprofile', '/explore/../profile'],
  ])('a signed-in user on "/?redirect=%s" goes to %s', (value, expected) => {
    expect(run(member, `/?redirect=${value}`)).toBe(expected);
  });

  it.each([
    // a guest held on "/" while restoring goes on to a page guests may see
    [guest, '/?redirect=%2Fexplore', '/explore'],
    [guest, '/?redirect=%2Fexplore%2Fhundred-islands', '/explore/hundred-islands'],
    [guest, '/?redirect=%2Fchoice%3Ftab%3Dresults', '/choice?tab=results'],
    [guest, '/?redirect=%2Fforgot-password%3Femail%3Da%2540b.c', '/forgot-password?email=a%40b.c'],
    // and stays on sign-in for anything else
    [guest, '/?redirect=%2Fmap', null],
    [guest, '/?redirect=%2Fexplorer', null],
    [guest, '/?redirect=%2Fquests%2F..%2Fexplore%2F..%2Fmap', null],
    [guest, '/?redirect=%2F%2Fevil.example%2Fexplore', null],
    [guest, '/?redirect=%2F', null],
    [member, '/?redirect=%2Fmap', '/map'],
  ])('when restoring ends, %s on %s goes to %s', (who, uri, expected) => {
    // A copy, because the later `Object.assign` would otherwise change the shared
    // `states.restoring` for the following cases. The getter returns this same object, so the
    // redirect sees the change.
    const auth = { ...states.restoring };
    const redirect = createSignInRedirect(() => auth);
    // This first run is what makes the redirect remember that restoring was going on; without it
    // the next call would not count as the end of restoring.
    expect(redirect(parseLocation(uri)!)).toBeNull();
    Object.assign(auth, states[who]);
    expect(redirect(parseLocation(uri)!)).toBe(expected);
  });

  // The first run after restoring uses up the one chance to move on. Here it is spent on a plain
  // "/", so the later call with a target is an ordinary guest visit and gives null.
  it('a guest who reaches "/?redirect=…" later stays there to sign in', () => {
    const auth: SignInState = { ...states.restoring };
    const redirect = createSignInRedirect(() => auth);
    redirect(parseLocation('/')!);
    Object.assign(auth, states.guest);
    expect(redirect(parseLocation('/')!)).toBeNull();
    expect(redirect(parseLocation('/?redirect=%2Fexplore')!)).toBeNull();
  });
});
