import { useEffect, useState } from 'react';
import { DitherBackground } from '../core/pixel/dither_background';
import { PixelLoader } from '../core/pixel/pixel_loader';
import { PixelLogo } from '../core/pixel/pixel_logo';
import { PixelColors } from '../core/pixel/pixel_palette';
import { usePixelContext } from '../core/pixel/pixel_scope';
import { PixelText } from '../core/pixel/pixel_text';
import { PixelTheme } from '../core/pixel/pixel_theme';
import { PixelType } from '../core/pixel/pixel_type';
import { useWatch } from '../core/state';
import { Theme } from '../core/theme';
import { authProvider } from '../features/auth/providers/auth_provider';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { useRouter } from '../core/router';

const RESTORING_TOP = '#0D1B2A';
const RESTORING_BOTTOM = '#414844';

/** Shown at "/" while the saved session is read. */
export function RestoringScreen() {
  const context = usePixelContext();
  return (
    <Theme data={PixelTheme.build()}>
      <div
        data-key="auth_restoring"
        style={{ position: 'relative', height: '100%', background: PixelColors.ink }}
      >
        <DitherBackground
          top={RESTORING_TOP}
          bottom={RESTORING_BOTTOM}
          style={{ position: 'absolute', inset: 0 }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PixelLogo maxWidth={200} />
          <div style={{ height: 36 }} />
          <PixelLoader label="Loading" size={8} color={PixelColors.sun} />
          <div style={{ height: 16 }} />
          <PixelText text="Restoring your account…" style={PixelType.body(context, '#FFFFFF')} />
        </div>
      </div>
    </Theme>
  );
}

/**
 * The page at "/": the restoring screen while the saved session is read, else sign-in. A
 * restored user is sent on by the redirect at once, so the restoring screen stays while that
 * page fades in; the sign-in form never flashes up on a reload.
 */
export function SignInGate() {
  const auth = useWatch(authProvider);
  const router = useRouter();
  const signedIn = auth.user !== null && auth.token !== null;
  const [formShown, setFormShown] = useState(false);
  const restoring = auth.isRestoring || (signedIn && !formShown);
  useEffect(() => {
    if (!restoring) setFormShown(true);
  }, [restoring]);
  return restoring ? <RestoringScreen /> : <LoginScreen navigation={router} />;
}
