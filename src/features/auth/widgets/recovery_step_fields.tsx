/*
 * Supplies the two changing parts of a password recovery page: the current step's fields and the
 * buttons for it. Both follow the same step value, which runs through e-mail, code, new password
 * and done. Field text lives in the controllers of `flow`, and `state` tells the buttons which
 * step is shown and whether work is under way. Both parts take an `onSubmit` from their parent,
 * which should hand them the same one so that Enter and the main button do the same thing.
 */
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { RecoveryKeys as K } from '../providers/recovery_constants';
import {
  RecoveryStep,
  type PasswordRecoveryNotifier,
  type PasswordRecoveryState,
} from '../providers/password_recovery_notifier';
import { CodeField, EmailField, PasswordField } from './auth_fields';
import { PasswordStrengthMeter } from './password_strength_meter';
import { useControllerText } from './use_controller_text';

/** The fields of one recovery step; Enter in any of them runs the step's main button. */
export function RecoveryStepFields({
  flow,
  step,
  onSubmit: submit,
}: {
  /**
   * Holds the controllers, so text typed in one step is not lost when that step's fields are
   * unmounted.
   */
  flow: PasswordRecoveryNotifier;
  step: RecoveryStep;
  /** Submits the step's form. */
  onSubmit: () => void;
}) {
  const context = usePixelContext();
  // Only the current step's fields are mounted; moving to another step replaces them.
  switch (step) {
    case RecoveryStep.email:
      return (
        <EmailField
          controller={flow.email}
          label="Email"
          inputAction="send"
          onSubmitted={submit}
          dataKey={K.recoveryEmail}
        />
      );
    case RecoveryStep.code:
      return (
        <CodeField
          controller={flow.code}
          label="6-digit code"
          onSubmitted={submit}
          dataKey={K.recoveryCode}
        />
      );
    // The two password fields have separate controllers, and the meter follows the first only.
    // Whether they match is not checked here, so that belongs to the submit action.
    case RecoveryStep.password:
      return (
        <>
          {/* A hidden copy of the address lets password managers file the new password. */}
          <input type="email" autoComplete="username" value={flow.trimmedEmail} readOnly hidden />
          <PasswordField
            controller={flow.newPassword}
            label="New password"
            autofillHints={['newPassword']}
            inputAction="next"
            onSubmitted={submit}
            dataKey={K.recoveryPassword}
          />
          <RecoveryMeter flow={flow} />
          <PasswordField
            controller={flow.repeat}
            label="Repeat new password"
            autofillHints={['newPassword']}
            inputAction="done"
            onSubmitted={submit}
            dataKey={K.recoveryConfirm}
          />
        </>
      );
    // Nothing is left to enter, so `submit` goes unused and only a closing line is drawn.
    case RecoveryStep.done:
      return (
        <PixelText
          text="You can now sign in with your email and the new password."
          style={PixelType.body(context, PixelColors.ink)}
          markup={false}
        />
      );
  }
}

/**
 * A component of its own so that a keystroke in the new password redraws the meter and not the
 * whole step.
 */
function RecoveryMeter({ flow }: { flow: PasswordRecoveryNotifier }) {
  // Called for its subscription only; `flow` can stay the same object through an edit, and
  // `passwordCheck` has to be read again after each one.
  useControllerText(flow.newPassword);
  return <PasswordStrengthMeter check={flow.passwordCheck} />;
}

/**
 * Label and data key of the main button for each step. The `Record` type makes the compiler demand
 * an entry when a step is added.
 */
const PRIMARY: Readonly<Record<RecoveryStep, { label: string; key: string }>> = {
  [RecoveryStep.email]: { label: 'Send code', key: K.recoverySend },
  [RecoveryStep.code]: { label: 'Verify code', key: K.recoveryVerify },
  [RecoveryStep.password]: { label: 'Save new password', key: K.recoveryReset },
  [RecoveryStep.done]: { label: 'Back to sign in', key: K.recoveryDone },
};

/** The step's main button and, while a code is awaited, "Send a new code". */
export function RecoveryActions({
  flow,
  state,
  onSubmit,
  onBackToSignIn,
}: {
  flow: PasswordRecoveryNotifier;
  state: PasswordRecoveryState;
  /** Submits the step's form, whose submit runs the main button's action. */
  onSubmit: () => void;
  /**
   * Used on the done step only, where the main button leaves the flow and does not submit the
   * form.
   */
  onBackToSignIn: () => void;
}) {
  const { label, key } = PRIMARY[state.step];
  // Done is tested before busy, so on the last step the button stays pressable and shows no
  // loading state even if `busy` is set.
  const done = state.step === RecoveryStep.done;
  // Also gates the resend button, which calls `flow.sendCode` directly and so bypasses the form
  // and its code field.
  const idle = !state.busy;
  return (
    <>
      <PixelButton
        label={label}
        onPressed={done ? onBackToSignIn : idle ? onSubmit : undefined}
        loading={!done && state.busy}
        expand
        dataKey={key}
      />
      {state.step === RecoveryStep.code && (
        <PixelButton
          label="Send a new code"
          variant="secondary"
          onPressed={idle ? () => void flow.sendCode() : undefined}
          expand
          dataKey={K.recoveryResend}
        />
      )}
    </>
  );
}
