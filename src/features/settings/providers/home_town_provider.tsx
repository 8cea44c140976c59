/*
 * Loads the traveller's home town and runs the dialog that changes it. The provider fetches and
 * parses the reply, homeTownChoices turns it into labelled choices, and the list closes the dialog
 * with the one tapped. showHomeTownPicker ties these together: it refreshes the provider, waits
 * for the towns, opens the dialog, saves the pick and refreshes the provider again so that its
 * watchers see the saved town.
 */
import { apiClientProvider } from '../../../core/network';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { showPixelDialog, showPixelToast } from '../../../core/pixel/pixel_overlay';
import { usePixelDialogClose } from '../../../core/pixel/pixel_overlay_host';
import { futureProvider, type Container } from '../../../core/state';
import { StateError } from '../../auth/models/state_error';
import { signedInUserIdProvider } from '../../spots/providers/spot_discovery_provider';
import { HomeTownInfo } from '../models/home_town_info';

export { HomeTownInfo } from '../models/home_town_info';

export const HOME_TOWN_PATH = '/me/home-town';
export const HOME_TOWN_SIGNED_OUT = 'Sign in to choose your home town.';
export const NO_HOME_TOWN_LABEL = "I'm visiting / not from Pangasinan";

/** The traveller's home town; kept until the picker saves one or the traveller changes. */
export const homeTownProvider = futureProvider<HomeTownInfo>(
  async (ref) => {
    // Signed out: the last traveller's town stops here, and no request goes without a token.
    if (ref.watch(signedInUserIdProvider) === null) throw new StateError(HOME_TOWN_SIGNED_OUT);
    // Both dependencies are watched, so a change of user or of API client makes the provider load
    // again.
    const reply = await ref.watch(apiClientProvider).transport.get<unknown>(HOME_TOWN_PATH);
    return HomeTownInfo.fromReply(reply.data);
  },
  { name: 'homeTownProvider' },
);

/** The picker's choices: no home town first, then the server's towns; null is "none". */
export function homeTownChoices(
  info: HomeTownInfo,
): { town: string | null; label: string; current: boolean; key: string }[] {
  const current = info.homeMunicipality;
  return [null, ...info.options].map((town) => {
    // A null town is current only when none is saved. A saved town missing from the options marks
    // nothing: 'Manila' with only 'Agno' on offer leaves every choice unmarked.
    const isCurrent = town === null ? current === null : town === current;
    const name = town ?? NO_HOME_TOWN_LABEL;
    return {
      town,
      label: isCurrent ? `${name} *` : name,
      current: isCurrent,
      key: `home_town_${town ?? 'none'}`,
    };
  });
}

function HomeTownList({ info, height }: { info: HomeTownInfo; height: number }) {
  // The town is wrapped in an object so that picking "none", { town: null }, differs from closing
  // without a pick.
  const close = usePixelDialogClose<{ town: string | null }>();
  return (
    <div data-key="home_town_list" style={{ height, overflowY: 'auto' }}>
      {homeTownChoices(info).map((choice) => (
        <div key={choice.key} style={{ padding: '3px 0' }}>
          <PixelButton
            label={choice.label}
            dataKey={choice.key}
            variant={choice.current ? 'primary' : 'secondary'}
            expand
            wrap
            onPressed={() => close({ town: choice.town })}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Lists the towns afresh, saves the traveller's pick and answers whether one was saved.
 * `mounted` says whether the caller's view is still shown.
 */
export async function showHomeTownPicker(
  container: Container,
  mounted: () => boolean = () => true,
): Promise<boolean> {
  // Drops the kept value first; otherwise the read below could answer with an earlier list.
  container.invalidate(homeTownProvider);
  let info: HomeTownInfo;
  try {
    info = await container.read(homeTownProvider.future);
  } catch {
    if (mounted()) showPixelToast('Could not load the towns. Try again.');
    return false;
  }
  // The caller's view may have gone during the load, and the dialog should not open over another
  // one.
  if (!mounted()) return false;
  // Takes 45% of the window up to 360 pixels: a 600 pixel window gives 270, and from 800 upwards
  // it stays at 360.
  const height = Math.min(360, 0.45 * window.innerHeight);
  const picked = await showPixelDialog<{ town: string | null }>({
    title: 'Your home town',
    message: 'My Town ranks you with explorers from the same town, wherever you travel.',
    content: <HomeTownList info={info} height={height} />,
    dataKey: 'home_town_dialog',
    actions: (close) => [
      <PixelButton key="close" label="Close" variant="secondary" onPressed={() => close()} />,
    ],
  });
  // Tests the wrapper, not the town, so choosing "none" still goes on to be saved as null.
  if (!picked) return false;
  try {
    await container
      .read(apiClientProvider)
      .transport.put(HOME_TOWN_PATH, { municipality: picked.town });
  } catch {
    if (mounted()) showPixelToast('Could not save your home town. Try again.');
    return false;
  }
  // Reached only after a successful save; a failed one leaves the loaded value in place.
  container.invalidate(homeTownProvider);
  return true;
}
