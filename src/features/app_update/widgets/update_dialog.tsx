import type { NavigatorContext } from '../../../core/router';
import type { AppVersionInfo } from '../models/app_version_info';

function UpdateDialogBody({ version, onClose }: { version: AppVersionInfo; onClose: () => void }) {
  return (
    <div className="update-dialog" data-key="update_dialog">
      <h2>Update available</h2>
      <p>Version {version.versionName} is ready.</p>
      {version.forceUpdate ? null : (
        <button type="button" onClick={onClose}>
          Later
        </button>
      )}
    </div>
  );
}

/** The update prompt; downloading and installing arrive with the update feature. */
export const UpdateDialog = {
  /** Opens the dialog for a release; completes when it closes. */
  async show(context: NavigatorContext, version: AppVersionInfo): Promise<void> {
    await context.showModal<void>(
      (close) => <UpdateDialogBody version={version} onClose={close} />,
      {
        barrierDismissible: !version.forceUpdate,
        backDismissible: !version.forceUpdate,
        label: 'Update available',
      },
    );
  },
};
