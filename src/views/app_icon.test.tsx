import { cleanup, render, waitFor } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { AppIcon, readIconDrawing } from './app_icon';

afterEach(cleanup);

const svg = (body: string, root = `xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'`) =>
  `data:image/svg+xml;utf8,<svg ${root}>${body}</svg>`;

describe('readIconDrawing', () => {
  it('reads every picture of the icon set into the same shapes', () => {
    const all = Object.entries(icons as Record<string, string>);
    const unread = all.filter(([, icon]) => !readIconDrawing(icon)).map(([name]) => name);
    // The set draws a handful of pictures with groups or other elements; those stay Ionic's.
    expect(unread.length).toBeLessThan(all.length / 20);
    for (const [name, icon] of all) {
      const drawing = readIconDrawing(icon);
      if (!drawing) continue;
      const tags = [...icon.matchAll(/<([a-z]+)[\s/>]/g)].map((m) => m[1]).slice(1);
      expect(
        drawing.shapes.map((s) => s.type),
        name,
      ).toEqual(tags);
    }
  });

  it.each([
    ['another address', 'https://img.example/icon.svg'],
    ['a script element', svg(`<script/>`)],
    ['an event attribute', svg(`<path d='M0 0' onclick='alert(1)'/>`)],
    ['a style attribute', svg(`<path d='M0 0' style='fill:red'/>`)],
    ['a link', svg(`<path d='M0 0' href='javascript:alert(1)'/>`)],
    ['an element with content', svg(`<path d='M0 0'>x</path>`)],
    ['a group', svg(`<g><path d='M0 0'/></g>`)],
    ['text between shapes', svg(`<path d='M0 0'/>hello<path d='M1 1'/>`)],
    ['no view box', svg(`<path d='M0 0'/>`, `xmlns='http://www.w3.org/2000/svg'`)],
    ['no shapes', svg(``)],
    ['a double-quoted value', svg(`<path d="M0 0"/>`)],
  ])('gives nothing for %s', (_case, icon) => {
    expect(readIconDrawing(icon)).toBeUndefined();
  });
});

describe('AppIcon', () => {
  it('draws a known picture as inline SVG, hidden from screen readers', () => {
    const { container } = render(<AppIcon icon={icons.locationOutline} className="pin" />);
    const drawn = container.querySelector('svg')!;
    expect(drawn.getAttribute('class')).toBe('k-icon pin');
    expect(drawn.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    expect([...drawn.children].map((c) => c.localName)).toEqual(['path', 'circle']);
    expect(drawn.querySelector('path')!.getAttribute('stroke-linecap')).toBe('round');
    expect(container.querySelector('ion-icon')).toBeNull();
  });

  it("leaves a picture it cannot read to Ionic's icon element", async () => {
    const odd = svg(`<g><path d='M0 0'/></g>`);
    const { container } = render(<AppIcon icon={odd} />);
    expect(container.querySelector('svg')).toBeNull();
    await waitFor(() => expect(container.querySelector('ion-icon')).not.toBeNull());
  });
});
