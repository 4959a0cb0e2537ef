// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { nativeColour, ink, paper } from '../src/theme/palette';
import {
  APPLICATION_ID,
  APP_VERSION,
  productionSettings,
  REQUIRED_PRODUCTION_VARIABLES,
} from './profiles';

// What Gradle and the Android SDK would see, read from the committed project: no SDK is needed.
const ANDROID = 'android/app';
const MAIN = `${ANDROID}/src/main`;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const text = (path: string): string => readFileSync(path, 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(text(path), 'text/xml');
const elements = (
  parent: { getElementsByTagName(name: string): ArrayLike<Element> },
  tag: string,
) => Array.from(parent.getElementsByTagName(tag));
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

const manifest = xml(`${MAIN}/AndroidManifest.xml`);
const application = elements(manifest, 'application')[0];
const activity = (name: string) => {
  const found = elements(manifest, 'activity').find((a) => attr(a, 'name') === name);
  if (!found) throw new Error(`the manifest declares no ${name}`);
  return found;
};
/** A resource reference such as "@xml/backup_rules" as the file of the main source set. */
const resourceFile = (reference: string | null, folder = MAIN) => {
  const match = /^@(\w+)\/(\w+)$/.exec(reference ?? '');
  if (!match) throw new Error(`not a resource reference: ${reference}`);
  return `${folder}/res/${match[1]}/${match[2]}.xml`;
};
const appGradle = text(`${ANDROID}/build.gradle`);
/** The body of the first `name { ... }` block after `after` in a Gradle file, braces balanced. */
function gradleBlock(source: string, name: string, after = 0): string {
  const start = source.indexOf(`${name} {`, after);
  if (start < 0) throw new Error(`no ${name} block`);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(source.indexOf('{', start) + 1, i);
  }
  throw new Error(`unbalanced ${name} block`);
}
const production = productionSettings(
  Object.fromEntries(REQUIRED_PRODUCTION_VARIABLES.map((name) => [name, 'x'])),
);

describe('the Android project', () => {
  describe('deep links', () => {
    const viewFilters = elements(activity('.MainActivity'), 'intent-filter').filter((filter) =>
      elements(filter, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    const dataOf = (filter: Element) =>
      elements(filter, 'data').map((d) => ({
        scheme: attr(d, 'scheme'),
        host: attr(d, 'host'),
        path: attr(d, 'path'),
      }));

    it('opens only the staff invite and the sign-in callback, both browsable', () => {
      const callback = new URL(production.customerAccountCallbackUri);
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
        const categories = elements(filter, 'category').map((c) => attr(c, 'name'));
        expect(categories).toEqual(
          expect.arrayContaining([
            'android.intent.category.DEFAULT',
            'android.intent.category.BROWSABLE',
          ]),
        );
      }
    });

    it('hands a link to the running app instead of starting a second one', () => {
      expect(attr(activity('.MainActivity'), 'launchMode')).toBe('singleTask');
    });

    it('exports no activity but the app itself', () => {
      const exported = elements(manifest, 'activity').filter(
        (a) => attr(a, 'exported') !== 'false',
      );
      expect(exported.map((a) => attr(a, 'name'))).toEqual(['.MainActivity']);
    });
  });

  describe('notifications', () => {
    it('has a monochrome small icon at every density', async () => {
      const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
      for (const density of densities) {
        const { data, info } = await sharp(`${MAIN}/res/drawable-${density}/ic_stat_kinmoor.png`)
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        let drawn = 0;
        for (let i = 0; i < data.length; i += info.channels) {
          const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
          if (a === 0) continue;
          drawn++;
          expect([r, g, b], `a coloured pixel in drawable-${density}`).toEqual([255, 255, 255]);
        }
        expect(drawn / (info.width * info.height)).toBeGreaterThan(0.2);
      }
    });
  });

  describe('release safety', () => {
    it('allows no cleartext traffic outside the sandbox flavour, and there only to loopback', () => {
      expect(attr(application, 'usesCleartextTraffic')).toBe('false');
      const reference = attr(application, 'networkSecurityConfig');
      const main = xml(resourceFile(reference));
      expect(elements(main, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe(
        'false',
      );
      expect(elements(main, 'domain-config')).toEqual([]);
      // The production flavour uses the main configuration as it is.
      expect(existsSync(resourceFile(reference, `${ANDROID}/src/production`))).toBe(false);

      const sandbox = xml(resourceFile(reference, `${ANDROID}/src/sandbox`));
      expect(elements(sandbox, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe(
        'false',
      );
      const plain = elements(sandbox, 'domain-config').filter(
        (d) => d.getAttribute('cleartextTrafficPermitted') === 'true',
      );
      const hosts = plain.flatMap((d) => elements(d, 'domain').map((e) => e.textContent?.trim()));
      expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
      expect(gradleBlock(appGradle, 'productFlavors')).toMatch(/sandbox\s*{[\s\S]*production\s*{/);
    });

    it('leaves WebView debugging to the build type, off in a release', () => {
      expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
      const release = gradleBlock(gradleBlock(appGradle, 'buildTypes'), 'release');
      expect(release).toMatch(/debuggable\s*=\s*false/);
      const javaFolder = `${MAIN}/java/za/co/orvelle/kinmoor`;
      for (const file of readdirSync(javaFolder)) {
        expect(text(join(javaFolder, file))).not.toMatch(/setWebContentsDebuggingEnabled\(\s*true/);
      }
    });

    it('lets the app WebView navigate nowhere but the app', () => {
      expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
      expect(capacitorConfig.server?.url).toBeUndefined();
      expect(capacitorConfig.server?.cleartext).toBeUndefined();
      expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    });

    it('keeps the secure store and the WebView data out of every backup and transfer', () => {
      expect(attr(application, 'allowBackup')).toBe('false');
      // The file the secure-storage plugin keeps its ciphertext in, read from its own source.
      const plugin = text(
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      );
      const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
      expect(prefs).toBeTruthy();
      const excluded = (section: Element) =>
        elements(section, 'exclude').map(
          (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
        );
      const wanted = [`sharedpref:${prefs}.xml`, 'root:app_webview/'];

      const rules = xml(resourceFile(attr(application, 'dataExtractionRules')));
      for (const tag of ['cloud-backup', 'device-transfer']) {
        const section = elements(rules, tag)[0];
        expect(section, tag).toBeDefined();
        expect(excluded(section)).toEqual(expect.arrayContaining(wanted));
        expect(elements(section, 'include')).toEqual([]);
      }
      const legacy = xml(resourceFile(attr(application, 'fullBackupContent')));
      expect(excluded(legacy.documentElement as unknown as Element)).toEqual(
        expect.arrayContaining(wanted),
      );
    });

    it('checks at start that the WebView runs document-start scripts, with a screen of its own', () => {
      const main = text(`${MAIN}/java/za/co/orvelle/kinmoor/MainActivity.java`);
      expect(main).toMatch(/isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)/);
      expect(main).toMatch(/new Intent\(this, WebViewRequiredActivity\.class\)/);
      expect(attr(activity('.WebViewRequiredActivity'), 'exported')).toBe('false');
      expect(gradleBlock(appGradle, 'dependencies')).toContain('androidx.webkit:webkit:');
    });

    it('shrinks a release with R8 and keeps what the bridge finds by reflection', () => {
      const release = gradleBlock(gradleBlock(appGradle, 'buildTypes'), 'release');
      expect(release).toMatch(/minifyEnabled\s*=\s*true/);
      expect(release).toMatch(/shrinkResources\s*=\s*true/);
      expect(release).toMatch(/proguard-android-optimize\.txt'\),\s*'proguard-rules\.pro'/);
      const rules = text(`${ANDROID}/proguard-rules.pro`);
      expect(rules).toMatch(
        /-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class za\.co\.orvelle\.kinmoor\.\*\*/,
      );
      expect(rules).toContain('@com.getcapacitor.PluginMethod public <methods>;');
      // Capacitor's own rules (every plugin class and its callbacks) come with its library.
      const capacitor = text('node_modules/@capacitor/android/capacitor/build.gradle');
      expect(capacitor).toMatch(/consumerProguardFiles 'proguard-rules\.pro'/);
      expect(text('node_modules/@capacitor/android/capacitor/proguard-rules.pro')).toContain(
        '-keep public class * extends com.getcapacitor.Plugin',
      );
    });

    it('shares through its FileProvider only the folder the WebView writes photos to', () => {
      const provider = elements(manifest, 'provider').find(
        (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
      );
      expect(provider && attr(provider, 'exported')).toBe('false');
      const meta = provider && elements(provider, 'meta-data')[0];
      const paths = xml(resourceFile(meta ? attr(meta, 'resource') : null));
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

  describe('what the last sync produced', () => {
    const pkg = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const manifestFile = `node_modules/${name}/package.json`;
      const own = JSON.parse(text(manifestFile)) as { capacitor?: { android?: unknown } };
      return own.capacitor?.android !== undefined;
    });

    it('lists every Capacitor plugin the app depends on', () => {
      expect(plugins.length).toBeGreaterThan(3);
      const listed = (
        JSON.parse(text(`${MAIN}/assets/capacitor.plugins.json`)) as { pkg: string }[]
      ).map((p) => p.pkg);
      expect(listed.sort()).toEqual([...plugins].sort());
      const settings = text('android/capacitor.settings.gradle');
      const build = text(`${ANDROID}/capacitor.build.gradle`);
      for (const name of plugins) {
        const project = name.replace(/^@/, '').replace('/', '-');
        expect(settings).toContain(`include ':${project}'`);
        expect(build).toContain(`implementation project(':${project}')`);
      }
    });

    it('copied the current capacitor.config.ts', () => {
      expect(JSON.parse(text(`${MAIN}/assets/capacitor.config.json`))).toEqual(
        JSON.parse(JSON.stringify(capacitorConfig)),
      );
    });
  });

  describe('identity and theme', () => {
    it('agrees with the build profiles on the application id, the schemes and the version', () => {
      expect(capacitorConfig.appId).toBe(APPLICATION_ID);
      expect(appGradle).toContain(`namespace = "${APPLICATION_ID}"`);
      expect(appGradle).toContain(`applicationId "${APPLICATION_ID}"`);
      const strings = Object.fromEntries(
        elements(xml(`${MAIN}/res/values/strings.xml`), 'string').map((s) => [
          s.getAttribute('name'),
          s.textContent,
        ]),
      );
      expect(strings.package_name).toBe(APPLICATION_ID);
      expect(strings.custom_url_scheme).toBe(APPLICATION_ID);
      expect(production.appChannelPrefix).toBe(APPLICATION_ID);
      expect(production.customerAccountCallbackUri.startsWith(`${APPLICATION_ID}://`)).toBe(true);
      const [version, build] = APP_VERSION.split('+');
      expect(appGradle).toContain(`versionName "${version}"`);
      expect(appGradle).toContain(`versionCode ${build}`);
    });

    it('draws the native screens and the status bar in the theme colours', () => {
      const colours = Object.fromEntries(
        elements(xml(`${MAIN}/res/values/colors.xml`), 'color').map((c) => [
          c.getAttribute('name'),
          c.textContent,
        ]),
      );
      expect(colours).toEqual({
        kinmoor_paper: nativeColour(paper),
        kinmoor_ink: nativeColour(ink),
      });
      expect(nativeColour(paper)).toBe('#F8F5EF');
      expect(capacitorConfig.plugins?.StatusBar).toEqual({
        overlaysWebView: false,
        style: 'LIGHT',
        backgroundColor: nativeColour(paper),
      });
      const styles = text(`${MAIN}/res/values/styles.xml`);
      expect(styles).toContain(
        '<item name="windowSplashScreenBackground">@color/kinmoor_paper</item>',
      );
    });
  });
});
