import type { CSSProperties } from 'react';
import { ClassSheet } from './class_sheet';

/**
 * Text styles as shared classes: the kit draws many runs in few distinct styles, and a class
 * per style costs the browser far less than the same declarations inline on every run. Each
 * style's rule is written once into one style element; the class repeats three times so the
 * rule outranks a plain class selector the way the inline style it replaces did.
 */
const classes = new Map<string, string>();
const sheet = new ClassSheet('vytText');

const kebabs = new Map<string, string>();
const kebab = (name: string) => {
  let k = kebabs.get(name);
  if (k === undefined) {
    k = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    kebabs.set(name, k);
  }
  return k;
};

// Called on every render of every text run: a plain loop, no intermediate arrays.
function declarations(css: CSSProperties): string {
  let body = '';
  for (const k in css) {
    const v = (css as Record<string, unknown>)[k];
    if (v === undefined || v === null || v === '') continue;
    body += body ? `;${kebab(k)}:${String(v)}` : `${kebab(k)}:${String(v)}`;
  }
  return body;
}

/** Writes the rules again if their style element left the document (a test's cleanup). */
export function keepTextSheet(): void {
  sheet.keep();
}

const owned = new WeakMap<object, Map<string, string>>();

/**
 * `textClass(css())`, remembered per owner object (a kit style, which keeps one identity) and
 * key: a view drawn again with the same style builds no declarations at all.
 */
export function textClassFor(owner: object, key: string, css: () => CSSProperties): string {
  let byKey = owned.get(owner);
  if (!byKey) owned.set(owner, (byKey = new Map()));
  let name = byKey.get(key);
  if (name === undefined) {
    name = textClass(css());
    byKey.set(key, name);
  } else {
    keepTextSheet();
  }
  return name;
}

/** The class that carries `css` (plain properties only, no vendor prefixes). */
export function textClass(css: CSSProperties): string {
  const body = declarations(css);
  let name = classes.get(body);
  if (name === undefined) {
    name = `vyt-t${classes.size}`;
    classes.set(body, name);
    sheet.add(`.${name}.${name}.${name}{${body}}`);
  } else {
    sheet.keep();
  }
  return name;
}
