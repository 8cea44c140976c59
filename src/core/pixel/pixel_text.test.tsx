import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { MediaQuery } from './media_query';
import { PixelColors as C } from './pixel_palette';
import { PixelScope, type PixelContext } from './pixel_scope';
import { PixelSettings } from './pixel_settings';
import { PixelStatRow, PixelText, ShadowText } from './pixel_text';
import { PixelType, type PixelTextStyle } from './pixel_type';
import { renderInPixelScope } from '../../test/render_in_pixel_scope';

function createContext(font = 'Silkscreen'): PixelContext {
  const settings = new PixelSettings({ font });
  return {
    settings,
    scoped: settings,
    media: { width: 400, height: 800, devicePixelRatio: 2, textScale: 1, disableAnimations: false },
  };
}

const body = PixelType.body(createContext());
const runs = (text: string, style: PixelTextStyle = body) =>
  PixelText.parseSpans(text, style).map((s) => [s.text, s.style.color]);

describe('colour mark-up', () => {
  it.each([
    [
      'a token between plain text',
      'Earn {gold:+250 mVYT} today',
      [
        ['Earn ', C.ink],
        ['+250 mVYT', '#B45309'],
        [' today', C.ink],
      ],
    ],
    ['a token name in capitals', '{GOLD:x}', [['x', '#B45309']]],
    ['mixed case', '{PaperDim:x}', [['x', C.paperDim]]],
    ['an unknown token', '{teal:sea}', [['sea', C.ink]]],
    [
      'two adjacent tokens',
      '{red:a}{blue:b}',
      [
        ['a', C.red],
        ['b', C.blueMid],
      ],
    ],
    ['green is the bright green', '{green:ok}', [['ok', C.greenBright]]],
    ['an empty token text', 'a {gold:} b', [['a {gold:} b', C.ink]]],
    ['a token without colon', '{gold} b', [['{gold} b', C.ink]]],
    ['no closing brace', 'x {gold:never', [['x {gold:never', C.ink]]],
    ['a name that is not letters or digits', '{go-ld:x}', [['{go-ld:x}', C.ink]]],
    [
      'a stray brace before a token',
      '{ {sun:hi}',
      [
        ['{ ', C.ink],
        ['hi', C.sun],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  it('colours unknown tokens and plain runs in the style colour, ink without one', () => {
    const { color: _none, ...uncoloured } = body;
    expect(runs('{teal:sea}', uncoloured)).toEqual([['sea', C.ink]]);
    expect(runs('a {teal:b}', PixelType.body(createContext(), C.paper))).toEqual([
      ['a ', C.paper],
      ['b', C.paper],
    ]);
  });

  it('shows marked-up text as text runs, never as page markup', () => {
    const { container } = renderInPixelScope(
      <PixelText text={'<b>bold</b> {gold:<img src=x>} {teal:{sun:x}'} style={body} />,
    );
    expect(container.querySelector('b, img')).toBeNull();
    // No nesting: the inner braces are the outer token's text.
    expect(container.textContent).toBe('<b>bold</b> <img src=x> {sun:x');
    const gold = [...container.querySelectorAll('span span')].find(
      (s) => s.textContent === '<img src=x>',
    ) as HTMLElement;
    // Small ink text stands on a light ground, where gold is drawn as its darker neighbour.
    expect(getComputedStyle(gold).color.toLowerCase()).toBe('#6b4b00');
  });

  it.each([
    ['small dark text (a light ground)', PixelType.small(createContext(), C.slate), '#6b4b00'],
    ['small light text (a dark ground)', PixelType.small(createContext(), C.paper), '#b45309'],
    ['large dark text', { ...body, fontSize: 24 }, '#b45309'],
  ])('draws a gold token in %s in its readable colour', (_name, style, colour) => {
    const { container } = renderInPixelScope(<PixelText text="a {gold:relic}" style={style} />);
    expect(getComputedStyle(container.querySelector('span span')!).color.toLowerCase()).toBe(
      colour,
    );
  });

  it('shows the braces as typed with the mark-up off', () => {
    const { container } = renderInPixelScope(
      <PixelText text="Earn {gold:+250}" style={body} markup={false} />,
    );
    expect(container.textContent).toBe('Earn {gold:+250}');
    expect(container.querySelectorAll('span span')).toHaveLength(0);
  });
});

describe('kit text styles', () => {
  it.each([
    ['Silkscreen', 13],
    ['PressStart2P', 13 * 0.61],
    ['VT323', 13 * 1.31],
  ])('sizes body text in %s at %s before the text scale', (font, size) => {
    const style = PixelType.body(createContext(font));
    expect(style.fontSize).toBeCloseTo(size, 10);
    expect(style).toMatchObject({
      fontFamily: font,
      fontFamilyFallback: ['Monocraft'],
      fontWeight: 400,
      height: 1.25,
      color: C.ink,
    });
  });

  it('makes numbers tabular and titles bold', () => {
    const ctx = createContext();
    expect(PixelType.numbers(ctx)).toMatchObject({ fontWeight: 700, fontFeatures: ['tnum'] });
    expect(PixelType.title(ctx, C.sun)).toMatchObject({
      fontSize: 16,
      fontWeight: 700,
      color: C.sun,
    });
    expect(PixelType.small(ctx).fontSize).toBe(11);
    expect(PixelType.display(ctx, C.paper).fontSize).toBe(20);
  });

  it('draws text at the scope text scale', () => {
    const { container } = render(
      <MediaQuery
        data={{
          width: 400,
          height: 800,
          devicePixelRatio: 1,
          textScale: 1,
          disableAnimations: false,
        }}
      >
        <PixelScope settings={new PixelSettings({ textSize: 'larger', font: 'VT323' })}>
          <PixelText text="hi" style={PixelType.body(createContext('VT323'))} />
        </PixelScope>
      </MediaQuery>,
    );
    const size = parseFloat(getComputedStyle(container.firstElementChild!).fontSize);
    expect(size).toBeCloseTo(13 * 1.31 * 1.15, 6);
  });
});

describe('ShadowText and PixelStatRow', () => {
  it('gives light text an ink shadow of one art pixel and dark text none', () => {
    const light = renderInPixelScope(
      <ShadowText text="hi" style={PixelType.title(createContext(), C.paper)} />,
    );
    // Art pixel at ratio 2 on a 400 wide screen: 2.0 logical pixels.
    expect(getComputedStyle(light.container.firstElementChild!).textShadow).toBe(
      '2px 2px 0 #0D1B2A',
    );
    light.unmount();
    const dark = renderInPixelScope(
      <ShadowText text="hi" style={PixelType.title(createContext(), C.ink)} />,
    );
    expect(getComputedStyle(dark.container.firstElementChild!).textShadow).toBe('');
  });

  it.each([
    ['Round', 'Round: '],
    ['Round:', 'Round: '],
  ])('joins the label %s to its bold value', (label, shown) => {
    const { container } = renderInPixelScope(
      <PixelStatRow label={label} value="3" valueColor={C.gold} style={body} />,
    );
    const [labelSpan, valueSpan] = [...container.querySelectorAll('span span')] as HTMLElement[];
    expect(labelSpan!.textContent).toBe(shown);
    expect(valueSpan!.textContent).toBe('3');
    expect(valueSpan!.style.fontWeight).toBe('700');
    // Small gold on the light ground of an ink label is under 4.5:1: its darker neighbour.
    expect(valueSpan!.style.color.toLowerCase()).toBe('#6b4b00');
    expect(labelSpan!.style.color.toLowerCase()).toBe('#0d1b2a');
  });

  it('keeps a gold value on a dark ground (a light label)', () => {
    const { container } = renderInPixelScope(
      <PixelStatRow
        label="Round"
        value="3"
        labelColor={C.paper}
        valueColor={C.gold}
        style={body}
      />,
    );
    const valueSpan = container.querySelectorAll('span span')[1] as HTMLElement;
    expect(valueSpan.style.color.toLowerCase()).toBe('#b45309');
  });
});

describe('line limits and long words', () => {
  const style = PixelType.small(createContext(), C.paper);
  it.each([
    ['PixelText', (css: object) => <PixelText text="x" style={style} maxLines={2} css={css} />],
    ['ShadowText', (css: object) => <ShadowText text="x" style={style} maxLines={2} css={css} />],
  ])('%s keeps its line limit whatever layout the caller gives', (_name, make) => {
    const { container } = renderInPixelScope(
      make({ display: 'block', overflow: 'visible', marginTop: 4 }),
    );
    const el = container.firstElementChild as HTMLElement;
    // jsdom drops the line box's `-webkit-box` values, but not the caller's `block`.
    expect(el.style.display).not.toBe('block');
    expect(el.style.overflow).toBe('hidden');
    expect(el.style.marginTop).toBe('4px');
  });

  it('keeps a one-line limit on one line under a block layout', () => {
    const { container } = renderInPixelScope(
      <PixelText
        text="x"
        style={style}
        maxLines={1}
        css={{ display: 'block', whiteSpace: 'normal' }}
      />,
    );
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.display).toBe('block');
    expect(el.style.whiteSpace).toBe('nowrap');
  });

  it('breaks a long unbroken word in a stat row as kit texts do', () => {
    const { container } = renderInPixelScope(
      <PixelStatRow label="Feedback" value={'x'.repeat(80)} style={body} />,
    );
    expect((container.firstElementChild as HTMLElement).style.overflowWrap).toBe('anywhere');
  });
});
