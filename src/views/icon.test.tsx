/*
 * Checks that the strict icon reader accepts the pictures the app draws and refuses other strings,
 * and that the component puts the result on the page unchanged. The real icon set is compared with
 * a looser reading of the same source text, and the app's own source files are scanned for the
 * icon names they use. Hand-made pictures, each broken in one way, cover refusal. Reading is
 * tested apart from rendering, which needs a DOM.
 */
import { cleanup, render } from '@testing-library/react';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import * as icons from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon, readIconDrawing } from './icon';

afterEach(cleanup);

const iconSet = icons as Record<string, string>;
/**
 * The defaults form an acceptable root, so a refused case fails through the body or root it passes
 * in.
 */
const svg = (body: string, root = `xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'`) =>
  `data:image/svg+xml;utf8,<svg ${root}>${body}</svg>`;

describe('readIconDrawing', () => {
  it('reads every picture of the icon set into the same shapes', () => {
    const all = Object.entries(iconSet);
    // Names are kept instead of a bare count; with 1000 pictures, at most 49 could go unread.
    const unread = all.filter(([, icon]) => !readIconDrawing(icon)).map(([name]) => name);
    // The set draws a handful of pictures with groups or other elements.
    expect(unread.length).toBeLessThan(all.length / 20);
    for (const [name, icon] of all) {
      const drawing = readIconDrawing(icon);
      if (!drawing) continue;
      // Closing tags do not match, and `slice(1)` drops the `<svg>` itself, so four rectangles
      // give four `rect` entries in drawing order.
      const tags = [...icon.matchAll(/<([a-z]+)[\s/>]/g)].map((m) => m[1]).slice(1);
      expect(
        drawing.shapes.map((s) => s.type),
        name,
      ).toEqual(tags);
    }
  });

  it('reads every icon that the plain icon parts are handed in the app', () => {
    // The files that draw icons through Icon, IconButton or EmptyState, and the icons they name.
    const src = join(import.meta.dirname, '..');
    const parts = /from '(?:\.\/|\.\.\/views\/)(?:icon|icon_button|empty_state)'/;
    // An aliased import counts under its exported name, the key in `iconSet`: `{ link as chain, }`
    // gives `link` and an empty string from the trailing comma, which the last filter drops.
    const named = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => readFileSync(join(src, file), 'utf8'))
      .filter((code) => parts.test(code))
      .flatMap((code) =>
        [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)].flatMap((m) =>
          m[1].split(',').map((name) => name.trim().split(/\s+as\s+/)[0]),
        ),
      )
      .filter((name) => name !== '');
    // Without this, a scan that matched no files would pass the next check with an empty list.
    expect(named).toContain('bagOutline');
    expect(named.filter((name) => !readIconDrawing(iconSet[name]))).toEqual([]);
  });

  // The cases stop at different checks. Text between shapes ends the sticky match at 16 of 37
  // characters, so the body is not used up; an empty body is used up but has no shapes.
  it.each([
    ['another address', 'https://img.example/icon.svg'],
    ['an address that only names the set', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['a script element', svg(`<script/>`)],
    ['an event attribute', svg(`<path d='M0 0' onclick='alert(1)'/>`)],
    ['an event attribute on the root', svg(`<path d='M0 0'/>`, `viewBox='0 0 1 1' onload='x()'`)],
    ['a style attribute', svg(`<path d='M0 0' style='fill:red'/>`)],
    ['a link', svg(`<path d='M0 0' href='javascript:alert(1)'/>`)],
    ['an element with content', svg(`<path d='M0 0'>x</path>`)],
    ['a group', svg(`<g><path d='M0 0'/></g>`)],
    ['text between shapes', svg(`<path d='M0 0'/>hello<path d='M1 1'/>`)],
    ['markup after the picture', `${svg(`<path d='M0 0'/>`)}<img src=x onerror='x()'>`],
    ['no view box', svg(`<path d='M0 0'/>`, `xmlns='http://www.w3.org/2000/svg'`)],
    ['no shapes', svg(``)],
    ['a double-quoted value', svg(`<path d="M0 0"/>`)],
  ])('gives nothing for %s', (_case, icon) => {
    expect(readIconDrawing(icon)).toBeUndefined();
  });
});

describe('Icon', () => {
  it.each([
    // The set's classes stay on the shapes: outlines of the set's width, not filled.
    ['gridOutline', 'k-icon ionicon', ['rect', 'rect', 'rect', 'rect']],
    // A filled picture, with its own outline width.
    ['arrowForward', 'k-icon ionicon', ['path']],
    // And on the picture itself, where the set puts them there.
    ['wifiOutline', 'k-icon ionicon ionicon-fill-none', ['path', 'path']],
  ])('draws %s as inline SVG with the set classes', (name, classes, shapes) => {
    const { container } = render(<Icon icon={iconSet[name]} className="k-extra" />);
    const drawn = container.querySelector('svg')!;
    expect(drawn.getAttribute('class')).toBe(`${classes} k-extra`);
    expect(drawn.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    expect([...drawn.children].map((c) => c.localName)).toEqual(shapes);
    const shape = drawn.firstElementChild!;
    for (const attribute of ['d', 'x', 'class', 'stroke-linecap', 'stroke-width']) {
      // The space before the name keeps `x` from matching inside `rx`. An attribute the source
      // lacks must be absent from the element too, hence `null`.
      const inSet = new RegExp(`<${shape.localName}[^>]* ${attribute}='([^']*)'`).exec(
        iconSet[name],
      )?.[1];
      expect(shape.getAttribute(attribute), attribute).toBe(inSet ?? null);
    }
  });

  it.each([
    ['an empty string', ''],
    ['an address', 'https://img.example/icon.svg'],
    ['a picture with a script', svg(`<path d='M0 0'/><script/>`)],
  ])('draws nothing for %s', (_case, icon) => {
    // One bad element discards the whole picture, including its valid path, and no empty `<svg>`
    // remains.
    const { container } = render(<Icon icon={icon} />);
    expect(container.innerHTML).toBe('');
  });
});
