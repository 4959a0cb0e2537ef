import { readFileSync } from 'node:fs';
import { DOMParser, type Element } from '@xmldom/xmldom';

/** Reading the committed Android project as Gradle and the SDK would, for its tests. */
export const ANDROID_APP = 'android/app';
export const ANDROID_MAIN = `${ANDROID_APP}/src/main`;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

export const text = (path: string): string => readFileSync(path, 'utf8');
export const xml = (path: string) => new DOMParser().parseFromString(text(path), 'text/xml');

export const elements = (
  parent: { getElementsByTagName(name: string): ArrayLike<Element> },
  tag: string,
): Element[] => Array.from(parent.getElementsByTagName(tag));

/** An `android:` attribute. */
export const attr = (element: Element, name: string): string | null =>
  element.getAttributeNS(ANDROID_NS, name);

/** A resource reference such as "@xml/backup_rules" as its file in a source set. */
export function resourceFile(reference: string | null, folder = ANDROID_MAIN): string {
  const match = /^@(\w+)\/(\w+)$/.exec(reference ?? '');
  if (!match) throw new Error(`not a resource reference: ${reference}`);
  return `${folder}/res/${match[1]}/${match[2]}.xml`;
}

/** The `name="value"` pairs of a values file (strings.xml, colors.xml). */
export const resourceValues = (path: string, tag: string): Record<string, string | null> =>
  Object.fromEntries(elements(xml(path), tag).map((e) => [e.getAttribute('name'), e.textContent]));
