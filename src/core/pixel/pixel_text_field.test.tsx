import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PixelForm, PixelFormState } from './pixel_form';
import { PixelTextField, type PixelTextFieldProps } from './pixel_text_field';
import { PixelScope } from './pixel_scope';
import { PixelSettings } from './pixel_settings';
import { TextEditingController } from './text_editing_controller';

function field(dataKey = 'f') {
  return document.querySelector<HTMLInputElement>(`[data-key="${dataKey}"]`)!;
}

describe('PixelTextField input kinds', () => {
  it.each<[string, Partial<PixelTextFieldProps>, Record<string, string | null>]>([
    ['plain one line', {}, { tag: 'INPUT', type: 'text', inputmode: 'text', autocomplete: 'off' }],
    [
      'e-mail',
      { keyboardType: 'emailAddress', autofillHints: ['email'] },
      { type: 'email', inputmode: 'email', autocomplete: 'email', autocapitalize: 'none' },
    ],
    [
      'new password',
      { obscure: true, autofillHints: ['newPassword'] },
      { type: 'password', autocomplete: 'new-password', autocorrect: 'off', spellcheck: 'false' },
    ],
    [
      'sign-in password',
      { obscure: true, autofillHints: ['password'] },
      { autocomplete: 'current-password' },
    ],
    [
      'six-digit code',
      { keyboardType: 'number', autofillHints: ['oneTimeCode'] },
      { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code', pattern: '[0-9]*' },
    ],
    ['two lines', { maxLines: 2 }, { tag: 'TEXTAREA', rows: '2', inputmode: 'text' }],
    ['a name', { capitalization: 'words', autofillHints: ['name'] }, { autocapitalize: 'words' }],
    ['search', { inputAction: 'search' }, { enterkeyhint: 'search' }],
  ])('%s', (_name, props, expected) => {
    render(<PixelTextField dataKey="f" {...props} />);
    const el = field();
    for (const [attr, value] of Object.entries(expected)) {
      expect(attr === 'tag' ? el.tagName : el.getAttribute(attr), attr).toBe(value);
    }
  });

  it.each([
    ['the all-capitals default face', 'Silkscreen', 'PixelifySans'],
    ['a face with small letters', 'VT323', 'VT323'],
  ])('draws typed text in a mixed-case face under %s', (_name, font, face) => {
    render(
      <PixelScope settings={new PixelSettings({ font })}>
        <PixelTextField dataKey="f" initialValue="Tagaytay#Sunset77" />
      </PixelScope>,
    );
    expect(field().style.fontFamily.replace(/"/g, '').split(',')[0]).toBe(face);
  });

  it('shows the label, the hint and the helper, and is named by its label', () => {
    render(
      <PixelTextField
        dataKey="f"
        label="Email address"
        hint="traveler@example.com"
        helper="We never share it."
      />,
    );
    const input = screen.getByRole('textbox', { name: 'Email address' });
    expect(input.getAttribute('placeholder')).toBe('traveler@example.com');
    expect(screen.getByText('We never share it.')).toBeTruthy();
  });
});

describe('PixelTextField controllers', () => {
  it('starts its own controller with the initial value and hands over to a screen controller', () => {
    const dispose = vi.spyOn(TextEditingController.prototype, 'dispose');
    const screenController = new TextEditingController('from screen');
    const { rerender, unmount } = render(<PixelTextField dataKey="f" initialValue="typed" />);
    expect(field().value).toBe('typed');
    rerender(<PixelTextField dataKey="f" initialValue="typed" controller={screenController} />);
    expect(field().value).toBe('from screen');
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(dispose.mock.contexts[0]).not.toBe(screenController);
    unmount();
    // the screen's controller is the screen's to dispose
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('follows text the screen sets and writes every edit to the controller', async () => {
    const controller = new TextEditingController();
    render(<PixelTextField dataKey="f" controller={controller} />);
    act(() => {
      controller.text = 'Dagupan';
    });
    expect(field().value).toBe('Dagupan');
    await userEvent.setup().type(field(), '!');
    expect(controller.text).toBe('Dagupan!');
  });

  it('stops input at its maximum length and counts the characters', async () => {
    const controller = new TextEditingController();
    render(<PixelTextField dataKey="f" controller={controller} maxLines={4} maxLength={6} />);
    await userEvent.setup().type(field(), 'Bolinao!');
    expect(controller.text).toBe('Bolina');
    expect(document.querySelector('[data-key="f_counter"]')?.textContent).toBe('6/6');
  });
});

describe('PixelTextField in a form', () => {
  const required = (t: string) => (t.trim() === '' ? 'This is required.' : null);

  it('shows the validator message only after the form validates', () => {
    const form = new PixelFormState();
    render(
      <PixelForm form={form}>
        <PixelTextField dataKey="f" validator={required} helper="Your shop's name" />
      </PixelForm>,
    );
    expect(screen.queryByText('This is required.')).toBeNull();
    expect(screen.getByText("Your shop's name")).toBeTruthy();
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('This is required.');
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(screen.queryByText("Your shop's name")).toBeNull();
  });

  it.each([
    ['a non-empty errorText shows the error without a form', 'Wrong code.', false, 'Wrong code.'],
    ['an empty errorText hides the validator message', '', true, null],
  ])('%s', (_name, errorText, validate, shown) => {
    const form = new PixelFormState();
    render(
      <PixelForm form={form}>
        <PixelTextField dataKey="f" errorText={errorText} validator={required} />
      </PixelForm>,
    );
    if (validate) act(() => void form.validate());
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(shown);
    expect(field().getAttribute('aria-invalid')).toBe(shown ? 'true' : null);
  });

  it('marks the form changed, then calls onChanged once per edit', async () => {
    const form = new PixelFormState();
    const controller = new TextEditingController();
    const events: string[] = [];
    render(
      <PixelForm form={form} onChanged={() => events.push('form')}>
        <PixelTextField
          dataKey="f"
          controller={controller}
          onChanged={(t) => events.push(`changed:${t}:${controller.text}`)}
        />
      </PixelForm>,
    );
    await userEvent.setup().type(field(), 'ab');
    expect(events).toEqual(['form', 'changed:a:a', 'form', 'changed:ab:ab']);
  });

  it('reset returns to the starting text and clears the error', async () => {
    const form = new PixelFormState();
    render(
      <PixelForm form={form}>
        <PixelTextField dataKey="f" initialValue="Alaminos" validator={required} />
      </PixelForm>,
    );
    await userEvent.setup().clear(field());
    act(() => void form.validate());
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => form.reset());
    expect(field().value).toBe('Alaminos');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('PixelTextField submit', () => {
  it('Enter submits a one-line field with its text', async () => {
    const submitted = vi.fn();
    render(<PixelTextField dataKey="f" initialValue="Bolinao" onSubmitted={submitted} />);
    await userEvent.setup().type(field(), '{Enter}');
    expect(submitted).toHaveBeenCalledWith('Bolinao');
  });

  it('Enter in a two-line field starts a new line instead', async () => {
    const submitted = vi.fn();
    const onChanged = vi.fn();
    render(
      <PixelTextField dataKey="f" maxLines={2} onSubmitted={submitted} onChanged={onChanged} />,
    );
    await userEvent.setup().type(field(), 'a{Enter}b');
    expect(submitted).not.toHaveBeenCalled();
    expect(onChanged).toHaveBeenLastCalledWith('a\nb');
  });
});
