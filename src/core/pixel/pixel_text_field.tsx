import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ChangeEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { PixelBoxStyle } from './pixel_box_style';
import { usePixelCaret } from './pixel_caret';
import { PLAIN_TEXT_FONT } from './pixel_fonts';
import { usePixelFormOf, type PixelFormFieldHandle } from './pixel_form';
import { PixelGrid } from './pixel_grid';
import { PixelColors } from './pixel_palette';
import { PixelPanel } from './pixel_panel';
import { usePixelContext } from './pixel_scope';
import { PixelText } from './pixel_text';
import { PixelType, textStyleCss } from './pixel_type';
import { TextEditingController } from './text_editing_controller';
import './pixel_controls.css';
import './pixel_text_field.css';

/** The kind of on-screen keyboard a field asks for. */
export type PixelKeyboardType =
  'text' | 'multiline' | 'emailAddress' | 'number' | 'decimal' | 'phone' | 'url' | 'name';

/** The action key of the on-screen keyboard. */
export type PixelInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

export type PixelTextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

/** The font list of a field drawn in plain text rather than the pixel font. */
export const PLAIN_FIELD_FONT = `"${PLAIN_TEXT_FONT}", sans-serif`;
export const PLAIN_FIELD_LETTER_SPACING = 0.2;
/** How much room a focused field keeps around itself when it scrolls into view. */
export const FIELD_SCROLL_MARGIN_LOGICAL_PX = 20;
const ERROR_FILL = PixelColors.redLight;

/** The focus ring: a box one art pixel larger than the slot, filled behind it in green. */
const ringStyle = (color: string) =>
  new PixelBoxStyle({
    fill: color,
    highlight: color,
    shade: color,
    outline: color,
    corner: 1,
    shadowPx: 0,
    bevel: false,
  });
const FOCUS_RING = ringStyle(PixelColors.green);
const NO_RING = ringStyle('transparent');

/** Autofill hints in the app's words, as the browser's autocomplete tokens. */
const AUTOFILL_TOKENS: Readonly<Record<string, string>> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
  name: 'name',
  username: 'username',
  telephoneNumber: 'tel',
  postalCode: 'postal-code',
  streetAddressLine1: 'address-line1',
  url: 'url',
};

export interface PixelTextFieldProps {
  /** The screen's controller; without one the field keeps its own. */
  controller?: TextEditingController;
  /** Starting text of the field's own controller; ignored when `controller` is given. */
  initialValue?: string;
  label?: string;
  hint?: string;
  /** Shown below the slot when there is no error. */
  helper?: string;
  /** Overrides the validator's message; an empty text hides it. */
  errorText?: string;
  /** Run when the enclosing form validates; a text is the error. */
  validator?: (text: string) => string | null | undefined;
  /** The whole new text, after every edit. */
  onChanged?: (text: string) => void;
  /** The keyboard's action key (Enter) on a one-line field. */
  onSubmitted?: (text: string) => void;
  /** Plain text for one line, multiline otherwise. */
  keyboardType?: PixelKeyboardType;
  inputAction?: PixelInputAction;
  capitalization?: PixelTextCapitalization;
  /** Hide the text (passwords). */
  obscure?: boolean;
  maxLines?: number;
  /** Input stops at this many characters, and a counter shows under the slot. */
  maxLength?: number;
  /** The screen's handle on the input, to focus it. */
  focusNode?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  autofillHints?: readonly string[];
  /** Draw input and hint in a plain sans-serif font instead of the pixel font. */
  plainFont?: boolean;
  /** The field's fixed key, carried as `data-key` on the input. */
  dataKey?: string;
}

interface Attachment {
  readonly given: TextEditingController | undefined;
  readonly controller: TextEditingController;
  readonly owns: boolean;
  /** The text the form field started with; a form reset goes back to it. */
  readonly startText: string;
}

function attach(given: TextEditingController | undefined, initialValue?: string): Attachment {
  const controller = given ?? new TextEditingController(initialValue ?? '');
  return { given, controller, owns: !given, startText: controller.text };
}

/** The input element's attributes for the keyboard, autofill and hiding the text. */
export function inputAttributesFor({
  keyboardType,
  maxLines,
  obscure,
  capitalization,
  inputAction,
  autofillHints,
}: Pick<
  PixelTextFieldProps,
  'keyboardType' | 'maxLines' | 'obscure' | 'capitalization' | 'inputAction' | 'autofillHints'
>) {
  const lines = Math.max(1, Math.floor(maxLines ?? 1));
  const kind = keyboardType ?? (lines === 1 ? 'text' : 'multiline');
  const multiline = lines > 1;
  const byKind: Record<PixelKeyboardType, { type: string; inputMode: InputMode }> = {
    text: { type: 'text', inputMode: 'text' },
    multiline: { type: 'text', inputMode: 'text' },
    name: { type: 'text', inputMode: 'text' },
    emailAddress: { type: 'email', inputMode: 'email' },
    number: { type: 'text', inputMode: 'numeric' },
    decimal: { type: 'text', inputMode: 'decimal' },
    phone: { type: 'tel', inputMode: 'tel' },
    url: { type: 'url', inputMode: 'url' },
  };
  const { type, inputMode } = byKind[kind];
  const hints = autofillHints ?? [];
  const autoComplete = hints.length ? hints.map((h) => AUTOFILL_TOKENS[h] ?? h).join(' ') : 'off';
  return {
    multiline,
    rows: lines,
    type: obscure ? 'password' : type,
    inputMode,
    autoComplete,
    autoCapitalize: capitalization ?? 'none',
    // hidden text never gets smart punctuation or suggestions
    autoCorrect: obscure ? 'off' : 'on',
    spellCheck: obscure || kind === 'emailAddress' ? false : undefined,
    enterKeyHint: inputAction && inputAction !== 'newline' ? inputAction : undefined,
    // the number keyboard offers digits only
    ...(kind === 'number' ? { pattern: '[0-9]*' } : {}),
  };
}

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

/**
 * The kit's text input: a label above, a sunken stone slot holding a real input (so the
 * on-screen keyboard, autofill and screen readers work), and a helper or error line below.
 */
export function PixelTextField(props: PixelTextFieldProps) {
  const {
    controller: given,
    initialValue,
    label,
    hint,
    helper,
    errorText,
    onChanged,
    onSubmitted,
    focusNode,
    plainFont = false,
    dataKey,
    maxLength,
  } = props;
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const inputId = useId();
  const messageId = useId();

  // Attach the controller; a rebuild with another controller attaches again.
  const [attached, setAttached] = useState(() => attach(given, initialValue));
  let current = attached;
  if (given !== attached.given) {
    current = attach(given, initialValue);
    setAttached(current);
  }
  const controller = current.controller;
  useEffect(() => {
    if (!current.owns) return;
    // The field's own controller goes with the attachment; a screen's is never disposed here.
    return () => current.controller.dispose();
  }, [current]);

  // The field draws its own cursor: one art pixel wide, square, ink.
  const inputEl = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const mirror = useRef<HTMLSpanElement | null>(null);
  const { caret, moves } = usePixelCaret(inputEl, mirror);
  const [focused, setFocused] = useState(false);
  const setInput = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      inputEl.current = el;
      if (typeof focusNode === 'function') focusNode(el);
      else if (focusNode) (focusNode as { current: typeof el }).current = el;
    },
    [focusNode],
  );

  const subscribe = useCallback((cb: () => void) => controller.addListener(cb), [controller]);
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );

  // The form field: its own error, registered with the enclosing form.
  const form = usePixelFormOf();
  const [fieldError, setFieldError] = useState<string | null>(null);
  const latest = useRef({ props, attachment: current });
  useLayoutEffect(() => {
    latest.current = { props, attachment: current };
  });
  useEffect(() => {
    if (!form) return;
    const handle: PixelFormFieldHandle = {
      validate() {
        const { props: p, attachment } = latest.current;
        const message = p.validator?.(attachment.controller.text) ?? null;
        setFieldError(message);
        return message === null;
      },
      save() {},
      reset() {
        const { attachment } = latest.current;
        attachment.controller.text = attachment.startText;
        setFieldError(null);
      },
    };
    return form.register(handle);
  }, [form]);

  const shownError = errorText ?? fieldError;
  const inError = shownError != null && shownError !== '';

  const attrs = inputAttributesFor(props);
  const onEdit = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const typed = e.target.value;
    const next = maxLength !== undefined ? typed.slice(0, maxLength) : typed;
    controller.text = next;
    form?.didChange();
    onChanged?.(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || attrs.multiline || e.nativeEvent.isComposing) return;
    if (onSubmitted) {
      e.preventDefault();
      onSubmitted(controller.text);
    }
  };
  const onFocus = (e: { currentTarget: HTMLElement }) => {
    e.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };

  const bodyText = PixelType.typed(context, PixelColors.ink);
  const textCss: CSSProperties = {
    ...textStyleCss(bodyText, context.media.textScale),
    ...(plainFont
      ? { fontFamily: PLAIN_FIELD_FONT, letterSpacing: `${PLAIN_FIELD_LETTER_SPACING}px` }
      : {}),
  };
  const inputCss: CSSProperties = {
    ...textCss,
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    textAlign: 'start',
    // the browser's thin caret gives way to the field's own
    caretColor: 'transparent',
    scrollMarginBlock: FIELD_SCROLL_MARGIN_LOGICAL_PX,
    ['--vyt-field-hint' as string]: PixelColors.stone,
  };
  const slotStyle = PixelBoxStyle.stone.copyWith(
    inError
      ? { fill: ERROR_FILL, outline: PixelColors.alert }
      : { fill: PixelColors.white, outline: PixelColors.ink },
  );
  const gap = grid.px(1);
  const describedBy = inError || helper ? messageId : undefined;

  const shared = {
    id: inputId,
    ref: setInput as Ref<never>,
    className: 'vyt-text-field-input',
    value: text,
    placeholder: hint,
    onChange: onEdit,
    onKeyDown,
    onFocus,
    autoComplete: attrs.autoComplete,
    autoCapitalize: attrs.autoCapitalize,
    autoCorrect: attrs.autoCorrect,
    spellCheck: attrs.spellCheck,
    inputMode: attrs.inputMode,
    enterKeyHint: attrs.enterKeyHint,
    'aria-invalid': inError || undefined,
    'aria-describedby': describedBy,
    'data-key': dataKey,
    maxLength,
    style: inputCss,
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {label ? (
        <label htmlFor={inputId} style={{ display: 'block', marginBottom: gap }}>
          <PixelText
            text={label}
            style={PixelType.small(context, PixelColors.slate)}
            markup={false}
          />
        </label>
      ) : null}
      {/* Focus shows on the slot in art pixels: a green ring one art pixel wide around it.
          The row is a full touch target high, and the slot takes touches over all of it. */}
      <div className="vyt-touch-row vyt-touch-row-fill">
        <PixelPanel
          style={focused ? FOCUS_RING : NO_RING}
          padding={0}
          css={{ margin: -grid.artPixel, flex: '1 1 auto', minWidth: 0 }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        >
          <PixelPanel
            style={slotStyle}
            padding={2}
            sunken
            className="vyt-text-field-slot vyt-hit-target"
            onMouseDown={(e) => {
              // A press on the box around the text (or on its taller hit area) types in the field.
              const input = e.currentTarget.querySelector<HTMLElement>('.vyt-text-field-input');
              if (!input || e.target === input) return;
              e.preventDefault();
              input.focus();
            }}
          >
            <div style={{ position: 'relative' }}>
              {attrs.multiline ? (
                <textarea {...shared} rows={attrs.rows} style={{ ...inputCss, resize: 'none' }} />
              ) : (
                <input {...shared} type={attrs.type} pattern={attrs.pattern} />
              )}
              <span ref={mirror} aria-hidden="true" className="vyt-text-field-mirror" />
              {caret ? (
                <span
                  key={moves}
                  aria-hidden="true"
                  className="vyt-text-field-caret"
                  data-key={dataKey ? `${dataKey}_caret` : undefined}
                  style={{
                    left: Math.round(caret.x * grid.dpr) / grid.dpr,
                    top: Math.round(caret.y * grid.dpr) / grid.dpr,
                    width: grid.artPixel,
                    height: Math.round(caret.height * grid.dpr) / grid.dpr,
                    background: PixelColors.ink,
                  }}
                />
              ) : null}
            </div>
          </PixelPanel>
        </PixelPanel>
      </div>
      {inError ? (
        <span id={messageId} role="alert" style={{ display: 'block', marginTop: gap }}>
          <PixelText
            text={shownError}
            style={PixelType.small(context, PixelColors.alert)}
            markup={false}
          />
        </span>
      ) : helper ? (
        <span id={messageId} style={{ display: 'block', marginTop: gap }}>
          <PixelText
            text={helper}
            style={PixelType.small(context, PixelColors.slate)}
            markup={false}
          />
        </span>
      ) : null}
      {maxLength !== undefined ? (
        <span
          aria-live="polite"
          data-key={dataKey ? `${dataKey}_counter` : undefined}
          style={{ display: 'block', marginTop: gap, alignSelf: 'flex-end' }}
        >
          <PixelText
            text={`${text.length}/${maxLength}`}
            style={PixelType.small(context, PixelColors.slate)}
            markup={false}
          />
        </span>
      ) : null}
    </div>
  );
}
