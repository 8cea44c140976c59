import {
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type FormEvent,
  type ReactNode,
} from 'react';
import { currentTapGesture } from '../../../core/utils/tap_guard';

// The form only groups the fields; the panel around it lays them out.
const CONTENTS: CSSProperties = { display: 'contents' };

/**
 * A real form around one step's fields, so the browser's autofill and password managers see the
 * fields together and hear the submit (a sign-in to save, a new password to file). Its submit
 * runs the step's main action; the main button and Enter in a field both submit it.
 */
export function useAuthForm(action: () => void) {
  const ref = useRef<HTMLFormElement>(null);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const lastGesture = useRef<number | null>(null);
  const submit = useCallback(() => {
    // A double tap is one submit: a fast reply can free the button before the second tap lands.
    const gesture = currentTapGesture();
    if (gesture !== null && gesture === lastGesture.current) return;
    lastGesture.current = gesture;
    const form = ref.current;
    if (form && typeof form.requestSubmit === 'function') form.requestSubmit();
    else latest.current();
  }, []);
  const onSubmit = useCallback((e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    latest.current();
  }, []);
  return { submit, formProps: { ref, onSubmit } };
}

/** The form element of `useAuthForm`; it draws nothing of its own. */
export function AuthForm({
  formProps,
  label,
  children,
}: {
  formProps: ReturnType<typeof useAuthForm>['formProps'];
  label: string;
  children: ReactNode;
}) {
  return (
    <form {...formProps} noValidate aria-label={label} style={CONTENTS}>
      {children}
    </form>
  );
}
