import { WebPlugin, registerPlugin, type Plugin } from '@capacitor/core';
import { devUpdateScript, recordNativeCall } from '../../../core/dev/update_hook';

/** A method channel as the update machinery calls it: a method name, maybe arguments, an answer. */
export interface MethodChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export const CODE_PUSH_CHANNEL = 'dev.ostrevan.voyanta/shorebird';
export const INSTALLER_CHANNEL = 'com.voyanta.app/installer';

type Answer = Promise<{ value: unknown }>;

interface CodePushPlugin extends Plugin {
  isAvailable(): Answer;
  currentPatch(): Answer;
  checkForUpdate(): Answer;
  downloadUpdate(): Answer;
  restartApp(): Answer;
}

interface InstallerPlugin extends Plugin {
  installApk(options: { filePath: string }): Answer;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The web has no code-push updater: it answers "not available", and in the stand-in build it
 * follows the test's script. Every call is recorded there.
 */
class CodePushWeb extends WebPlugin {
  private call(method: string) {
    recordNativeCall({ channel: CODE_PUSH_CHANNEL, method });
    const script = devUpdateScript();
    return { patch: script?.patch ?? 'none', script };
  }
  async isAvailable(): Answer {
    return { value: this.call('isAvailable').patch !== 'none' };
  }
  async currentPatch(): Answer {
    const { script } = this.call('currentPatch');
    if (script?.currentPatchFails) throw new Error('currentPatch failed');
    return { value: 0 };
  }
  async checkForUpdate(): Answer {
    return { value: this.call('checkForUpdate').patch !== 'none' };
  }
  async downloadUpdate(): Answer {
    const { patch, script } = this.call('downloadUpdate');
    if (patch === 'hang') return new Promise(() => {});
    await wait(script?.patchDelayMs ?? 0);
    if (patch === 'error') throw new Error('patch download failed');
    return { value: patch === 'true' };
  }
  async restartApp(): Answer {
    // A page cannot restart its process; the call is only recorded.
    this.call('restartApp');
    return { value: null };
  }
}

/** The web cannot install packages: the call is recorded and, when scripted, refused. */
class InstallerWeb extends WebPlugin {
  async installApk(options: { filePath: string }): Answer {
    recordNativeCall({ channel: INSTALLER_CHANNEL, method: 'installApk', args: { ...options } });
    const script = devUpdateScript();
    if (!script || script.install === 'refuse') {
      throw new Error('The package installer is not available here.');
    }
    return { value: null };
  }
}

const CodePush = registerPlugin<CodePushPlugin>('VoyantaCodePush', {
  web: () => new CodePushWeb(),
});
const Installer = registerPlugin<InstallerPlugin>('VoyantaInstaller', {
  web: () => new InstallerWeb(),
});

/** The code-push channel over its plugin; a missing method fails as the channel would. */
export const codePushChannel: MethodChannel = {
  async invoke(method) {
    const fn = (CodePush as unknown as Record<string, (() => Answer) | undefined>)[method];
    if (typeof fn !== 'function') throw new Error(`No implementation for ${method}`);
    return (await fn.call(CodePush)).value;
  },
};

export const installerChannel: MethodChannel = {
  async invoke(method, args) {
    if (method !== 'installApk') throw new Error(`No implementation for ${method}`);
    const filePath = String(args?.['filePath'] ?? '');
    return (await Installer.installApk({ filePath })).value;
  },
};
