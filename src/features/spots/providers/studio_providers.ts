import { SnapshotStore } from '../../../core/cache/snapshot_store';
import { apiClientProvider } from '../../../core/network';
import { appFilesProvider } from '../../../core/platform';
import { provider } from '../../../core/state';
import { SpotDraftStore, SPOT_DRAFT_KEY, SPOT_DRAFT_SCHEMA } from '../data/spot_draft_store';
import { SpotRecognitionApi } from '../data/spot_recognition_api';

/** One recognition client around the shared HTTP client, for the app's life. */
export const spotRecognitionApiProvider = provider(
  (ref) => new SpotRecognitionApi(ref.watch(apiClientProvider)),
  { name: 'spotRecognitionApiProvider' },
);

/** The studio's draft store in the default snapshot folder, for the app's life. */
export const spotDraftStoreProvider = provider(
  (ref) =>
    new SpotDraftStore(
      new SnapshotStore(SPOT_DRAFT_KEY, SPOT_DRAFT_SCHEMA, { files: ref.read(appFilesProvider) }),
    ),
  { name: 'spotDraftStoreProvider' },
);
