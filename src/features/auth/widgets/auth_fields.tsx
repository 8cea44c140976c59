import { PixelTextField, type PixelTextFieldProps } from '../../../core/pixel/pixel_text_field';

/** The sample address of the e-mail fields (a reserved example domain). */
export const SAMPLE_EMAIL_HINT = 'traveler@example.com';
export const PASSWORD_HINT = '••••••••';
export const CODE_HINT = '123456';

/** What every auth field is given by its form; the rest is the field's own. */
type FieldProps = Required<Pick<PixelTextFieldProps, 'controller' | 'onSubmitted' | 'dataKey'>>;

/** A traveller's name, capitalised word by word. */
export function NameField(props: FieldProps) {
  return (
    <PixelTextField
      label="Name"
      hint="Your Name"
      keyboardType="name"
      capitalization="words"
      autofillHints={['name']}
      inputAction="next"
      {...props}
    />
  );
}

/** An e-mail address; most forms move on to the next field with Enter. */
export function EmailField({
  label = 'Email address',
  inputAction = 'next',
  ...props
}: FieldProps & Pick<PixelTextFieldProps, 'label' | 'inputAction'>) {
  return (
    <PixelTextField
      label={label}
      hint={SAMPLE_EMAIL_HINT}
      keyboardType="emailAddress"
      capitalization="none"
      autofillHints={['email']}
      inputAction={inputAction}
      {...props}
    />
  );
}

/** A password, hidden unless a show-password switch says otherwise. */
export function PasswordField({
  obscure = true,
  ...props
}: FieldProps &
  Required<Pick<PixelTextFieldProps, 'label' | 'inputAction'>> &
  Pick<PixelTextFieldProps, 'autofillHints' | 'helper' | 'obscure'>) {
  return <PixelTextField hint={PASSWORD_HINT} obscure={obscure} capitalization="none" {...props} />;
}

/** A 6-digit code from an e-mail, on the number pad. */
export function CodeField(props: FieldProps & Required<Pick<PixelTextFieldProps, 'label'>>) {
  return (
    <PixelTextField
      hint={CODE_HINT}
      keyboardType="number"
      capitalization="none"
      autofillHints={['oneTimeCode']}
      inputAction="done"
      {...props}
    />
  );
}
