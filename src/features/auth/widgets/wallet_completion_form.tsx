/*
 * Collects the account details that a verified wallet still lacks, under a chip showing the
 * shortened wallet address. The fields use the name, e-mail and password controllers of `screen`,
 * and the ticks the same flags as the sign-up form, so values already entered on the same notifier
 * appear here. Finishing goes through the form to `screen.completeWallet`, while Cancel calls the
 * notifier directly.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../../../core/pixel/pixel_button';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { WalletKeys as K } from '../providers/wallet_constants';
import type { LoginScreenNotifier, LoginScreenState } from '../providers/login_screen_notifier';
import { shortAddress } from '../providers/wallet_sign_in_flow';
import { EmailField, NameField, PasswordField } from './auth_fields';
import { ConsentBoxes } from './email_auth_form';
import { AuthForm, useAuthForm } from './auth_form';

/** The account details a new wallet needs: name, e-mail, password and the two ticks. */
export function WalletCompletionForm({
  screen,
  state,
}: {
  screen: LoginScreenNotifier;
  state: LoginScreenState;
}) {
  const idle = !state.busy;
  // Without a pending account the address falls back to an empty string, so `shortAddress` still
  // receives a string and the form can render.
  const address = state.pendingWalletAccount?.walletAddress ?? '';
  // The three fields and the main button all get this one `finish`, so Enter in a field has the
  // same effect as the button.
  const { submit: finish, formProps } = useAuthForm(() => void screen.completeWallet());
  return (
    <AuthForm formProps={formProps} label="Complete your account">
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PixelChip
          text={`Wallet ${shortAddress(address)} verified`}
          style={PixelBoxStyle.green}
          textColor={PixelColors.white}
          dataKey={K.walletVerified}
        />
      </div>
      <NameField controller={screen.name} onSubmitted={finish} dataKey={K.walletName} />
      <EmailField controller={screen.email} onSubmitted={finish} dataKey={K.walletEmail} />
      <PasswordField
        controller={screen.password}
        label="Password (8+ characters)"
        helper="Already registered? Use that account's password to link this wallet."
        obscure={!state.showPassword}
        autofillHints={['newPassword']}
        inputAction="go"
        onSubmitted={finish}
        dataKey={K.walletPassword}
      />
      <ConsentBoxes screen={screen} state={state} prefix="wallet" />
      <PixelButton
        label="Finish and continue"
        onPressed={idle ? finish : undefined}
        loading={state.busy}
        expand
        dataKey={K.completeWallet}
      />
      <PixelButton
        label="Cancel"
        variant="secondary"
        onPressed={idle ? () => screen.cancelWalletCompletion() : undefined}
        expand
        dataKey={K.cancelCompletion}
      />
    </AuthForm>
  );
}
