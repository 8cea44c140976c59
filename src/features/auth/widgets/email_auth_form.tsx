/*
 * Draws the e-mail sign-in and sign-up tabs as one form whose fields, labels and main action
 * switch on the current step. Typed text lives in the controllers of `screen`, while flags such as
 * busy and the ticks arrive through `state`; user actions go back as calls on `screen` or through
 * the two callbacks. The main button and the fields share one `submit`, which goes through the
 * form element to `register` or `signIn`. The consent boxes are exported because the wallet
 * completion form draws them too.
 */
import { Suspense } from 'react';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelCheckbox } from '../../../core/pixel/pixel_checkbox';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { prefetchWhenIdle } from '../../../core/router/idle_prefetch';
import { lazySection } from '../../../core/router/lazy_section';
import { AuthScreenKeys as K } from '../providers/auth_screen_constants';
import {
  AuthStep,
  type LoginScreenNotifier,
  type LoginScreenState,
} from '../providers/login_screen_notifier';
import { EmailField, NameField, PasswordField } from './auth_fields';
import { AuthTextButton } from './auth_text_button';
import { useControllerText } from './use_controller_text';
import { AuthForm, useAuthForm } from './auth_form';

// The meter shows on the sign-up tab only: its code comes when idle, not with the sign-in page.
const PasswordStrengthMeter = lazySection(() =>
  import('./password_strength_meter').then((m) => ({ default: m.PasswordStrengthMeter })),
);
// Runs once, when this module loads. If the chunk has arrived before the sign-up tab opens, the
// `Suspense` in `SignUpMeter` has nothing to wait for.
prefetchWhenIdle(PasswordStrengthMeter.preload);

/**
 * Plain CSS pixels, like the divider's thickness; the other gaps in this form go through `grid.px`
 * and follow the pixel grid.
 */
const TAB_GAP = 8;
const DIVIDER_COLOR = PixelColors.stone;
const DIVIDER_THICKNESS = 2;

/** The e-mail sign-in and sign-up form: tabs, fields, the main button and the wallet way in. */
export function EmailAuthForm({
  screen,
  state,
  onForgotPassword,
  onWalletSignIn,
}: {
  /**
   * Owns the field controllers and receives the actions; `state` holds the values this render
   * draws.
   */
  screen: LoginScreenNotifier;
  state: LoginScreenState;
  onForgotPassword: () => void;
  onWalletSignIn: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Each difference between the tabs hangs on this flag, so a step other than `signUp` is drawn as
  // sign-in.
  const signUp = state.step === AuthStep.signUp;
  // The buttons that start work or change the step lose their callback while busy, which is what
  // disables them. The show-password toggle stays live because it only changes how the field is
  // displayed.
  const idle = !state.busy;
  // This closure is new on each render, yet `submit` keeps its identity: `useAuthForm` stores the
  // latest closure after each render, so a submit runs the action of the tab now on screen. `void`
  // discards the call's result, so nothing here waits for it.
  const { submit, formProps } = useAuthForm(
    () => void (signUp ? screen.register() : screen.signIn()),
  );

  // The parts shown on one tab only leave `false` in their slot on the other. The e-mail and
  // password fields therefore keep their position among the children, and React keeps the same
  // instances when the tab changes; building two separate field lists could remount them and lose
  // focus.
  return (
    <AuthForm formProps={formProps} label={signUp ? 'Create account' : 'Sign in'}>
      <div
        role="group"
        aria-label="Sign in or create an account"
        style={{ display: 'flex', gap: TAB_GAP }}
      >
        <TabButton
          label="Sign in"
          selected={!signUp}
          onPressed={idle ? () => screen.setStep(AuthStep.signIn) : undefined}
          dataKey={K.tabSignIn}
        />
        <TabButton
          label="Create account"
          selected={signUp}
          onPressed={idle ? () => screen.setStep(AuthStep.signUp) : undefined}
          dataKey={K.tabSignUp}
        />
      </div>
      {signUp && (
        <NameField controller={screen.name} onSubmitted={submit} dataKey={K.displayName} />
      )}
      <EmailField controller={screen.email} onSubmitted={submit} dataKey={K.email} />
      <PasswordField
        controller={screen.password}
        label="Password"
        obscure={!state.showPassword}
        autofillHints={[signUp ? 'newPassword' : 'password']}
        inputAction={signUp ? 'next' : 'go'}
        onSubmitted={submit}
        dataKey={K.password}
      />
      {signUp && <SignUpMeter screen={screen} />}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          columnGap: grid.px(6),
          marginTop: -grid.px(2),
        }}
      >
        <AuthTextButton
          label={state.showPassword ? 'HIDE PASSWORD' : 'SHOW PASSWORD'}
          onPressed={() => screen.toggleShowPassword()}
          dataKey={K.showPassword}
        />
        {!signUp && (
          <AuthTextButton
            label="Forgot password?"
            onPressed={idle ? onForgotPassword : undefined}
            dataKey={K.forgotPassword}
          />
        )}
      </div>
      {signUp && <ConsentBoxes screen={screen} state={state} prefix="signUp" />}
      <PixelButton
        label={signUp ? 'Create traveler account' : 'Sign in with email'}
        onPressed={idle ? submit : undefined}
        loading={state.busy}
        expand
        dataKey={signUp ? K.createAccount : K.signIn}
      />
      <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
        <span style={{ flex: '1 1 0', height: DIVIDER_THICKNESS, background: DIVIDER_COLOR }} />
        <PixelText text="or" style={PixelType.small(context, PixelColors.slate)} markup={false} />
        <span style={{ flex: '1 1 0', height: DIVIDER_THICKNESS, background: DIVIDER_COLOR }} />
      </div>
      <PixelButton
        label="Continue with wallet"
        variant="secondary"
        onPressed={idle ? onWalletSignIn : undefined}
        expand
        dataKey={K.walletSignIn}
      />
      <PixelText
        text="Wallet sign-in verifies ownership with a signature. It never sends a transaction."
        style={PixelType.small(context, PixelColors.slate)}
        markup={false}
        css={{ textAlign: 'center' }}
      />
    </AuthForm>
  );
}

/**
 * One half of the tab row. A zero flex basis gives both tabs equal width whatever their labels,
 * and `minWidth: 0` lets a long label shrink instead of pushing the row wider. The selected tab
 * differs in its look only: tapping it still calls its handler.
 */
function TabButton({
  label,
  selected,
  onPressed,
  dataKey,
}: {
  label: string;
  selected: boolean;
  /**
   * Left out while the form is busy, so neither tab can change the step during a request.
   */
  onPressed?: () => void;
  dataKey: string;
}) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <PixelButton
        label={label}
        variant={selected ? 'primary' : 'secondary'}
        onPressed={onPressed}
        expand
        dataKey={dataKey}
      />
    </div>
  );
}

/** The meter follows every edit of the password, and of the name and e-mail it checks against. */
function SignUpMeter({ screen }: { screen: LoginScreenNotifier }) {
  // These calls are made for their subscriptions and their returned texts are ignored. An edit
  // does not by itself give this component new props, so without them the meter could show a stale
  // check. Subscribing here, not in `EmailAuthForm`, also keeps the redraw for each keystroke down
  // to the meter.
  useControllerText(screen.password);
  useControllerText(screen.email);
  useControllerText(screen.name);
  return (
    <Suspense fallback={null}>
      <PasswordStrengthMeter check={screen.passwordCheck} />
    </Suspense>
  );
}

/** The age and terms ticks; the sign-up and wallet completion forms share the two flags. */
export function ConsentBoxes({
  screen,
  state,
  prefix,
}: {
  screen: LoginScreenNotifier;
  state: LoginScreenState;
  /**
   * Chooses the data keys only; the values and setters are the same for both forms.
   */
  prefix: 'signUp' | 'wallet';
}) {
  // Both boxes are controlled: a tap only calls the setter on `screen`, and the tick shows once
  // the new flag comes back through `state`.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <PixelCheckbox
        value={state.ageConfirmed}
        onChanged={(v) => screen.setAgeConfirmed(v)}
        label="I meet the age eligibility requirement."
        dataKey={prefix === 'signUp' ? K.ageEligibility : K.walletAge}
      />
      <PixelCheckbox
        value={state.termsAccepted}
        onChanged={(v) => screen.setTermsAccepted(v)}
        label="I agree to the terms of service and privacy notice."
        dataKey={prefix === 'signUp' ? K.terms : K.walletTerms}
      />
    </div>
  );
}
