// @vitest-environment node
import { existsSync } from 'node:fs';
import type { Element } from '@xmldom/xmldom';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import {
  ANDROID_APP,
  ANDROID_MAIN,
  attr,
  elements,
  resourceFile,
  text,
  xml,
} from './android_project_files';
import { APPLICATION_ID, REQUIRED_PRODUCTION_VARIABLES, productionSettings } from './profiles';

/**
 * Parsed at module load, together with the lookups below it, so a manifest that cannot be read
 * stops the whole suite before a test runs.
 */
const manifest = xml(`${ANDROID_MAIN}/AndroidManifest.xml`);
const application = elements(manifest, 'application')[0];
/**
 * Matches the name exactly as the manifest writes it, leading dot included. Throwing here names
 * the absent activity, where passing undefined on would fail less clearly.
 */
const activity = (name: string) => {
  const found = elements(manifest, 'activity').find((a) => attr(a, 'name') === name);
  if (!found) throw new Error(`the manifest declares no ${name}`);
  return found;
};
/**
 * Fills each required variable with a dummy 'x' so the settings can be built without a real
 * production environment. The tests take just the sign-in callback URI from the result.
 */
const production = productionSettings(
  Object.fromEntries(REQUIRED_PRODUCTION_VARIABLES.map((name) => [name, 'x'])),
);
const SMALL_ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

describe('the Android manifest and Capacitor settings', () => {
  describe('notifications', () => {
    it('asks for the notification permission', () => {
      const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
      expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
      expect(permissions).toContain('android.permission.INTERNET');
    });

    it('posts system-shown alerts on the app channel with the white small icon', () => {
      // The channel id is a plain value while the icon and colour are resource references, so the
      // map falls back from one attribute to the other.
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
        '@drawable/ic_stat_kinmoor',
      );
      expect(meta.get('com.google.firebase.messaging.default_notification_color')).toBe(
        '@color/kinmoor_brand_red',
      );
      expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe('ic_stat_kinmoor');
    });

    it('has a monochrome small icon at every density', async () => {
      for (const density of SMALL_ICON_DENSITIES) {
        const file = `${ANDROID_MAIN}/res/drawable-${density}/ic_stat_kinmoor.png`;
        // The forced alpha channel means the fourth byte of each pixel is its opacity, which the
        // loop below relies on.
        const { data, info } = await sharp(file)
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        let drawn = 0;
        for (let i = 0; i < data.length; i += info.channels) {
          // Fully transparent pixels may hold whatever colour they like. Partly transparent ones,
          // such as smoothed edges, must still be pure white.
          if (data[i + 3] === 0) continue;
          drawn++;
          expect([data[i], data[i + 1], data[i + 2]], `a coloured pixel in ${file}`).toEqual([
            255, 255, 255,
          ]);
        }
        // An empty image would pass the colour check because the loop skips all its pixels, so
        // over a fifth must be drawn. A 24 by 24 icon has 576 pixels and needs at least 116.
        expect(drawn / (info.width * info.height)).toBeGreaterThan(0.2);
      }
    });

    it('hands the tap that started the app to the app once it listens', () => {
      // The launch intent reaches the plugins as a new intent, and both plugins keep the tap
      // until the page's first listener takes it, which the push service adds at its start.
      const bridge = text(
        'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java',
      );
      // These checks read the installed packages' sources as text, so a dependency update that
      // rewords these calls fails here and the tap handling has to be looked at again.
      expect(bridge).toContain('this.onNewIntent(getIntent());');
      const push = text(
        'node_modules/@capacitor/push-notifications/android/src/main/java/com/capacitorjs/plugins/pushnotifications/PushNotificationsPlugin.java',
      );
      expect(push).toContain(
        'notifyListeners("pushNotificationActionPerformed", actionJson, true)',
      );
      const local = text(
        'node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/LocalNotificationsPlugin.kt',
      );
      // The payload's variable name is left open, but the final true must stay: it is the argument
      // that retains the event until a listener exists.
      expect(local).toMatch(/notifyListeners\("localNotificationActionPerformed", \w+, true\)/);
      // Nothing of the app's own takes the intent away from them.
      const main = text(`${ANDROID_MAIN}/java/za/co/orvelle/kinmoor/MainActivity.java`);
      expect(main).not.toContain('onNewIntent');
      // With singleTask, a tap while the app is running reaches the existing activity as a new
      // intent instead of opening a second copy.
      expect(attr(activity('.MainActivity'), 'launchMode')).toBe('singleTask');
    });
  });

  describe('deep links', () => {
    // Keeps the filters that handle VIEW, so a launcher filter with only the MAIN action does not
    // count as a deep link.
    const viewFilters = elements(activity('.MainActivity'), 'intent-filter').filter((filter) =>
      elements(filter, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    const dataOf = (filter: Element) =>
      elements(filter, 'data').map((d) => ({
        scheme: attr(d, 'scheme'),
        host: attr(d, 'host'),
        path: attr(d, 'path'),
      }));

    it('opens only the sign-in callback and staff invites, each in a filter of its own', () => {
      const callback = new URL(production.customerAccountCallbackUri);
      // The order counts too: the callback's filter comes first in the manifest. Android mixes the
      // schemes, hosts and paths of all data elements in one filter, so a shared filter would also
      // accept the callback's scheme with the invite's host.
      expect(viewFilters.map(dataOf)).toEqual([
        [
          {
            scheme: callback.protocol.replace(/:$/, ''),
            host: callback.host,
            path: callback.pathname,
          },
        ],
        [{ scheme: APPLICATION_ID, host: 'staff-invite', path: null }],
      ]);
      for (const filter of viewFilters) {
        expect(elements(filter, 'action').map((a) => attr(a, 'name'))).toEqual([
          'android.intent.action.VIEW',
        ]);
        expect(
          elements(filter, 'category')
            .map((c) => attr(c, 'name'))
            .sort(),
        ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
      }
    });

    it('exports no activity but the app itself', () => {
      // An activity that leaves the attribute out counts as exported here, so a new one must say
      // "false" explicitly.
      const exported = elements(manifest, 'activity').filter(
        (a) => attr(a, 'exported') !== 'false',
      );
      expect(exported.map((a) => attr(a, 'name'))).toEqual(['.MainActivity']);
    });
  });

  describe('release safety', () => {
    it('allows no cleartext traffic outside the sandbox flavour, and there only to loopback', () => {
      expect(attr(application, 'usesCleartextTraffic')).toBe('false');
      const reference = attr(application, 'networkSecurityConfig');
      expect(reference).toBe('@xml/network_security_config');
      const main = xml(resourceFile(reference));
      const configs = [...elements(main, 'base-config'), ...elements(main, 'domain-config')];
      // Exactly one entry is expected across both kinds, so adding even a strict domain-config to
      // the main file fails this line.
      expect(configs.map((c) => c.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
      // The production flavour uses the main configuration as it is.
      expect(existsSync(resourceFile(reference, `${ANDROID_APP}/src/production`))).toBe(false);

      const sandbox = xml(resourceFile(reference, `${ANDROID_APP}/src/sandbox`));
      expect(elements(sandbox, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe(
        'false',
      );
      const plain = elements(sandbox, 'domain-config').filter(
        (d) => d.getAttribute('cleartextTrafficPermitted') === 'true',
      );
      const hosts = plain.flatMap((d) => elements(d, 'domain').map((e) => e.textContent?.trim()));
      expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);

      expect(capacitorConfig.server?.cleartext).toBeUndefined();
      expect(capacitorConfig.android?.allowMixedContent).toBe(false);
      expect(capacitorConfig.server?.androidScheme ?? 'https').toBe('https');
    });

    it('keeps the secure store and the WebView data out of every backup and transfer', () => {
      expect(attr(application, 'allowBackup')).toBe('false');
      // The file the secure-storage plugin keeps its ciphertext in, read from its own source.
      const plugin = text(
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      );
      const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
      // Without this check a failed match would turn the wanted path below into
      // "sharedpref:undefined.xml".
      expect(prefs).toBeTruthy();
      const excluded = (section: Element) =>
        elements(section, 'exclude').map(
          (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
        );
      // Android stores a preferences file under its name plus ".xml", so a name of "abc" gives
      // "sharedpref:abc.xml".
      const wanted = [`sharedpref:${prefs}.xml`, 'root:app_webview/'];

      const rules = xml(resourceFile(attr(application, 'dataExtractionRules')));
      for (const tag of ['cloud-backup', 'device-transfer']) {
        const section = elements(rules, tag)[0];
        expect(section, tag).toBeDefined();
        expect(excluded(section)).toEqual(expect.arrayContaining(wanted));
        // A single include would turn the section from "all but the excluded" into a list of what
        // to copy.
        expect(elements(section, 'include')).toEqual([]);
      }
      // The older backup format has no cloud or transfer sections; its excludes sit directly under
      // the root element.
      const legacy = xml(resourceFile(attr(application, 'fullBackupContent')));
      expect(excluded(legacy.documentElement as unknown as Element)).toEqual(
        expect.arrayContaining(wanted),
      );
    });

    it('declares the screen shown on a WebView too old for the app, not exported', () => {
      // The lookup throws when the activity is not declared, so this one line checks both halves.
      expect(attr(activity('.WebViewRequiredActivity'), 'exported')).toBe('false');
    });

    it('shares through its FileProvider only the folder the WebView writes photos to', () => {
      const provider = elements(manifest, 'provider').find(
        (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
      );
      expect(provider && attr(provider, 'exported')).toBe('false');
      const meta = provider && elements(provider, 'meta-data')[0];
      const paths = xml(resourceFile(meta ? attr(meta, 'resource') : null));
      // Takes all child elements, whatever their tag, so a newly shared root of another kind shows
      // up. The nodeType test drops whitespace and comments.
      const entries = Array.from(paths.documentElement?.childNodes ?? [])
        .filter((n) => n.nodeType === 1)
        .map((n) => `${(n as Element).tagName} ${(n as Element).getAttribute('path')}`);
      expect(entries).toEqual(['external-files-path Pictures/']);
      // The folder Capacitor's file chooser saves camera pictures in.
      expect(
        text(
          'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java',
        ),
      ).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    });
  });
});
