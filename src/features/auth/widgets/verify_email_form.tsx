import { PixelButton, PixelTextField } from '../../../core/pixel';
import { AuthScreenKeys as K } from '../providers/auth_screen_constants';
import {
  AuthStep,
  type LoginScreenNotifier,
  type LoginScreenState,
} from '../providers/login_screen_notifier';

export const CODE_HINT = '123456';

/** The e-mailed code of a new account. */
export function VerifyEmailForm({
  screen,
  state,
}: {
  screen: LoginScreenNotifier;
  state: LoginScreenState;
}) {
  const idle = !state.busy;
  const verify = () => void screen.verifyEmail();
  return (
    <>
      <PixelTextField
        controller={screen.code}
        label="6-digit email code"
        hint={CODE_HINT}
        keyboardType="number"
        capitalization="none"
        autofillHints={['oneTimeCode']}
        inputAction="done"
        onSubmitted={verify}
        dataKey={K.emailOtp}
      />
      <PixelButton
        label="Verify and continue"
        onPressed={idle ? verify : undefined}
        loading={state.busy}
        expand
        dataKey={K.verifyEmail}
      />
      <PixelButton
        label="Back to account details"
        variant="secondary"
        onPressed={idle ? () => screen.setStep(AuthStep.signUp) : undefined}
        expand
        dataKey={K.backToDetails}
      />
    </>
  );
}
