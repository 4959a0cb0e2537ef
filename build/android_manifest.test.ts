import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { APPLICATION_ID } from './profiles';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const read = (path: string) =>
  new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const attr = (element: Element, name: string) =>
  element.getAttributeNS(ANDROID, name) ?? element.getAttribute(`android:${name}`);
const elements = (root: Document | Element, tag: string) => [...root.getElementsByTagName(tag)];

describe('the Android manifest and Capacitor settings', () => {
  it('asks for the notification permission', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(permissions).toContain('android.permission.INTERNET');
  });

  it('posts system-shown alerts on the app channel with the launcher icon', () => {
    const meta = new Map(
      elements(manifest, 'meta-data').map((m) => [
        attr(m, 'name'),
        attr(m, 'value') ?? attr(m, 'resource'),
      ]),
    );
    expect(meta.get('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      'community_events',
    );
    expect(meta.get('com.google.firebase.messaging.default_notification_icon')).toBe(
      '@mipmap/ic_launcher',
    );
  });

  it.each([['customer-account'], ['staff-invite']])(
    'opens %s links on the app scheme in the main activity',
    (host) => {
      const main = elements(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity');
      expect(main && attr(main, 'exported')).toBe('true');
      const filter = elements(main!, 'intent-filter').find((f) =>
        elements(f, 'data').some(
          (d) => attr(d, 'scheme') === APPLICATION_ID && attr(d, 'host') === host,
        ),
      );
      expect(filter).toBeDefined();
      expect(elements(filter!, 'action').map((a) => attr(a, 'name'))).toEqual([
        'android.intent.action.VIEW',
      ]);
      expect(
        elements(filter!, 'category')
          .map((c) => attr(c, 'name'))
          .sort(),
      ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    },
  );

  it('allows no cleartext traffic', () => {
    const application = elements(manifest, 'application')[0];
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    const configs = [
      ...elements(security, 'base-config'),
      ...elements(security, 'domain-config'),
    ].map((c) => c.getAttribute('cleartextTrafficPermitted'));
    expect(configs).toEqual(['false']);
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    expect(capacitorConfig.server?.androidScheme ?? 'https').toBe('https');
  });
});
