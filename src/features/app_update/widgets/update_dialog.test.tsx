/*
 * Checks the update dialog and the settings page's status line against hand-made update states.
 * Dialog tests go through a helper that puts a fixed state behind the provider, renders the view
 * and looks parts up by their `data-key`. Status line tests need no rendering: they pass a state
 * to a function and compare the text and colour it returns. No button is pressed here, so no
 * download or install is started.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAppInfo } from '../../../core/platform/app_info';
import { FakeFiles } from '../../../core/platform/files';
import { ProviderScope, createContainer } from '../../../core/state';
import type { IUpdateRepository } from '../data/update_repository';
import { AppVersionInfo } from '../models/app_version_info';
import {
  AppUpdateNotifier,
  AppUpdateState,
  appUpdateProvider,
} from '../providers/app_update_provider';
import { statusLine } from '../screens/settings_updates_screen';
import { UpdateDialogView } from './update_dialog';

/**
 * The repository is an empty object, so calling one of its methods would throw; this holder is fit
 * for rendering a state, not for running an update. The state is assigned after `super`, replacing
 * whatever the base constructor set.
 */
class StillHolder extends AppUpdateNotifier {
  constructor(state: AppUpdateState) {
    super({} as IUpdateRepository, new FakeAppInfo(), new FakeFiles(), {
      invoke: async () => null,
    });
    this.state = state;
  }
}

/**
 * Overrides are spread last and win: `entry({ changelog: '' })` keeps code 42 and name 1.2.0 but
 * drops the notes.
 */
const entry = (over: Record<string, unknown> = {}) =>
  AppVersionInfo.fromJson({ versionCode: 42, versionName: '1.2.0', changelog: 'Notes', ...over });

function renderDialog(state: Partial<AppUpdateState>, version = entry()) {
  const holder = new StillHolder(new AppUpdateState({ installedVersionName: '1.1.0', ...state }));
  const container = createContainer({ overrides: [appUpdateProvider.overrideWith(() => holder)] });
  render(
    <ProviderScope container={container}>
      <UpdateDialogView version={version} onClose={() => {}} />
    </ProviderScope>,
  );
  // Searches the whole document and gives null for an absent part, which is how the tests tell a
  // hidden button from a shown one.
  const key = (k: string) => document.querySelector(`[data-key="${k}"]`);
  return { key, text: () => document.body.textContent ?? '' };
}

describe('UpdateDialogView', () => {
  it.each([
    ['an offer', {}, entry(), 'Update Now', true, false],
    ['a forced entry', {}, entry({ forceUpdate: true }), 'Update Now', false, false],
    [
      'a download',
      { status: 'downloading', downloadProgress: 37 },
      entry(),
      'Downloading...',
      false,
      false,
    ],
    [
      'a cached package',
      { status: 'readyToInstall', isCached: true },
      entry(),
      'Install Now',
      true,
      true,
    ],
    [
      'an install',
      { status: 'installing', isCached: true },
      entry(),
      'Installing...',
      false,
      false,
    ],
    [
      'a failed transfer',
      { status: 'error', errorMessage: 'Download failed: Request failed with status code 404' },
      entry(),
      'Update Now',
      true,
      false,
    ],
  ] as const)('%s', (_, given, version, main, later, redownload) => {
    // The rows are literal types of different shapes; the cast lets the checks below read `status`
    // and `errorMessage` on each of them.
    const state = given as Partial<AppUpdateState>;
    const { key, text } = renderDialog(state, version);
    expect(key('update_dialog_main')?.textContent).toContain(main);
    // "Later" is expected for an offer, a cached package and a failed transfer, but not for a
    // forced entry or while work is running.
    expect(key('update_dialog_later') !== null).toBe(later);
    expect(key('update_dialog_redownload') !== null).toBe(redownload);
    if (state.status === 'downloading') expect(text()).toContain('Downloading update: 37%');
    if (state.status === 'error')
      expect(key('update_dialog_error')?.textContent).toBe(state.errorMessage);
    if (state.status === 'readyToInstall')
      expect(text()).toContain('Package downloaded and ready to install.');
  });

  it('heads a changelog "WHAT\'S NEW:" and shows no notes block for an empty one', () => {
    expect(renderDialog({}, entry({ changelog: 'Faster maps' })).text()).toContain("WHAT'S NEW:");
    // `text()` reads the whole body, so the first dialog has to go, or its heading would still be
    // found by the second check.
    cleanup();
    const { text } = renderDialog({}, entry({ changelog: '' }));
    expect(text()).not.toMatch(/WHAT.S NEW:/);
    expect(screen.getByText('v1.1.0 Beta \u2192 v1.2.0 Beta')).toBeTruthy();
  });
});

describe('the updates page status line', () => {
  // Version code 42, against an installed code of 41 in the "newer" row, is what makes the release
  // count as newer.
  const newer = entry();
  it.each([
    ['checking', { status: 'checking' as const }, 'Checking server for updates...', '#414844'],
    [
      'newer',
      { latestVersion: newer, installedVersionCode: 41 },
      'New version available (v1.2.0)',
      '#274E3C',
    ],
    ['error', { status: 'error' as const, errorMessage: 'Nope.' }, 'Nope.', '#991B1B'],
    [
      'error without text',
      { status: 'error' as const },
      'Update check failed. Tap to retry.',
      '#991B1B',
    ],
    ['never checked', {}, 'Tap to check for latest updates', '#414844'],
    [
      'checked',
      { status: 'upToDate' as const, lastCheckedAt: new Date() },
      'Up to date \u00b7 Checked today',
      '#414844',
    ],
  ])('%s', (_, fields, text, color) => {
    expect(statusLine(new AppUpdateState(fields))).toEqual({ text, color });
  });
});
