import type { HomeFeature } from '../content/content_models';
import { HERO_HEIGHT, HERO_REFERENCE_WIDTH, heroImageSource } from './hero_image';
import { heroTitleText, heroTitleWidestWordText } from './hero_title';
import './hero_card.css';

/** What the hero panel shows of a feature, exactly as both of its painters draw it. */
export interface HeroCardText {
  /** Upper-cased; absent when the editor left it blank, so no empty pill is drawn. */
  readonly eyebrow?: string;
  readonly title: string;
  /** The title's words one a line, which the stylesheet sizes the title from. */
  readonly titleWords: string;
  readonly description: string;
  /** Upper-cased; the button shows even without a label, the destination is worth reaching. */
  readonly buttonLabel: string;
  readonly imageSrc?: string;
}

export function heroCardText(feature: HomeFeature): HeroCardText {
  return {
    eyebrow: feature.eyebrow.trim() === '' ? undefined : feature.eyebrow.toUpperCase(),
    title: heroTitleText(feature.title),
    titleWords: heroTitleWidestWordText(feature.title),
    description: feature.description,
    buttonLabel: feature.buttonLabel.toUpperCase(),
    imageSrc: feature.imageUrl ? heroImageSource(feature.imageUrl) : undefined,
  };
}

const element = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] => {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

/**
 * Paints the hero into `panel` with plain elements, the same boxes and classes as the Home
 * tab's own hero, so the page the app draws later covers it without a pixel moving. It is a
 * picture of the hero and nothing more: the layer it sits in is inert (no focus, no taps,
 * nothing for a screen reader), and the title is no heading, so the page keeps one.
 */
export function paintHeroCard(panel: HTMLElement, text: HeroCardText): void {
  const parts: HTMLElement[] = [];
  if (text.imageSrc) {
    const image = element('img', 'k-hero-image');
    image.alt = '';
    image.width = HERO_REFERENCE_WIDTH;
    image.height = HERO_HEIGHT;
    image.fetchPriority = 'high';
    // A picture that cannot load leaves the navy panel, as the app's hero then shows it.
    image.onerror = () => image.remove();
    image.src = text.imageSrc;
    parts.push(image);
  }
  parts.push(element('div', 'k-hero-shade'));
  const content = element('div', 'k-hero-content');
  if (text.eyebrow !== undefined) content.append(element('p', 'k-hero-eyebrow', text.eyebrow));
  const block = element('div', 'k-hero-text');
  const fit = element('div', 'k-hero-title-fit');
  const room = element('div', 'k-hero-title-room');
  room.append(element('div', 'k-hero-title', text.title));
  fit.append(room, element('span', 'k-hero-title-widest', text.titleWords));
  const titleBox = element('div', 'k-hero-title-box');
  titleBox.append(fit);
  block.append(
    titleBox,
    element('p', 'k-hero-description', text.description),
    element('span', 'k-hero-button', text.buttonLabel),
  );
  content.append(element('div', 'k-hero-gap'), block);
  parts.push(content);
  panel.replaceChildren(...parts);
}
