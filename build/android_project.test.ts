// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { brandRed, ink, nativeColour, paper } from '../src/theme/palette';
import { ANDROID_APP, ANDROID_MAIN, resourceValues, text } from './android_project_files';
import {
  APPLICATION_ID,
  APP_VERSION,
  REQUIRED_PRODUCTION_VARIABLES,
  productionSettings,
} from './profiles';

// The Gradle files, the R8 rules, the Java sources and what the last sync wrote, as Gradle
// would see them; the manifest and its XML rules are read in android_manifest.test.ts.
const appGradle = text(`${ANDROID_APP}/build.gradle`);

/** The body of the first `name { ... }` block of a Gradle file, braces balanced. */
function gradleBlock(source: string, name: string): string {
  // A plain text search: it wants exactly one space between name and brace, and takes the first
  // match wherever it stands, so a name that occurs more than once needs its enclosing block cut
  // out first.
  const start = source.indexOf(`${name} {`);
  if (start < 0) throw new Error(`no ${name} block`);
  const open = source.indexOf('{', start);
  // The scan starts on the block's own brace, so depth is 1 after the first step and returns to 0
  // only at its partner. For `a { b { } }` it runs 1, 2, 1, 0 and gives back ` b { } `. Braces
  // inside strings and comments count too.
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`unbalanced ${name} block`);
}
/**
 * Narrowed to buildTypes first, so a `release {` elsewhere in the file cannot be picked up. This
 * runs as the module loads: a missing block fails the whole file, not one test.
 */
const release = gradleBlock(gradleBlock(appGradle, 'buildTypes'), 'release');
const JAVA = `${ANDROID_MAIN}/java/za/co/orvelle/kinmoor`;

describe('the Android project', () => {
  describe('release safety', () => {
    it('leaves WebView debugging to the build type, off in a release', () => {
      // Even an explicit false fails here. Left unset, Capacitor takes the setting from whether
      // the build is debuggable, which the next check turns off for a release.
      expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
      expect(release).toMatch(/debuggable\s*=\s*false/);
      for (const file of readdirSync(JAVA)) {
        expect(text(join(JAVA, file))).not.toMatch(/setWebContentsDebuggingEnabled\(\s*true/);
      }
    });

    it('lets the app WebView navigate nowhere but the app', () => {
      // Either setting could bring pages from other hosts into the WebView that carries the native
      // bridge. Both must be absent; an empty list fails as well.
      expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
      expect(capacitorConfig.server?.url).toBeUndefined();
    });

    it('builds a flavour per build profile', () => {
      // `[^}]*` stops at the first closing brace, so sandbox must hold no nested block and
      // production must follow it directly.
      expect(gradleBlock(appGradle, 'productFlavors')).toMatch(
        /sandbox\s*{[^}]*}\s*production\s*{/,
      );
    });

    it('checks at start that the WebView runs document-start scripts', () => {
      const main = text(`${JAVA}/MainActivity.java`);
      expect(main).toMatch(/isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)/);
      expect(main).toMatch(/new Intent\(this, WebViewRequiredActivity\.class\)/);
      expect(gradleBlock(appGradle, 'dependencies')).toContain('androidx.webkit:webkit:');
    });

    it('shrinks a release with R8 and keeps what the bridge finds by reflection', () => {
      expect(release).toMatch(/minifyEnabled\s*=\s*true/);
      // The Android Gradle plugin refuses to shrink resources unless code shrinking is on, so this
      // setting depends on the one above.
      expect(release).toMatch(/shrinkResources\s*=\s*true/);
      expect(release).toMatch(/proguard-android-optimize\.txt'\),\s*'proguard-rules\.pro'/);
      const rules = text(`${ANDROID_APP}/proguard-rules.pro`);
      // R8 cannot see uses made by reflection, so without a keep rule it may rename or remove a
      // plugin class that no code names directly.
      expect(rules).toMatch(
        /-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class za\.co\.orvelle\.kinmoor\.\*\*/,
      );
      expect(rules).toContain('@com.getcapacitor.PluginMethod public <methods>;');
      // Every plugin of the app's own sits in the kept package.
      for (const file of readdirSync(JAVA)) {
        if (text(join(JAVA, file)).includes('@CapacitorPlugin')) {
          // Without the m flag, `^` matches only the start of the file, so the package line must
          // come first, ahead of any licence comment.
          expect(text(join(JAVA, file))).toMatch(/^package za\.co\.orvelle\.kinmoor;/);
        }
      }
      // Capacitor's own rules (every plugin class and its callbacks) come with its library.
      const capacitor = text('node_modules/@capacitor/android/capacitor/build.gradle');
      expect(capacitor).toMatch(/consumerProguardFiles 'proguard-rules\.pro'/);
      expect(text('node_modules/@capacitor/android/capacitor/proguard-rules.pro')).toContain(
        '-keep public class * extends com.getcapacitor.Plugin',
      );
    });
  });

  describe('what the last sync produced', () => {
    const pkg = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
    // A package counts as an Android plugin when its own package.json has a `capacitor.android`
    // entry; one for iOS alone is left out. Only `dependencies` is read, so a plugin under
    // devDependencies goes unnoticed.
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const own = JSON.parse(text(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: unknown };
      };
      return own.capacitor?.android !== undefined;
    });

    it('lists every Capacitor plugin the app depends on', () => {
      // Guards the checks below: with an empty plugin list the loop would pass without testing
      // anything.
      expect(plugins.length).toBeGreaterThan(5);
      const listed = (
        JSON.parse(text(`${ANDROID_MAIN}/assets/capacitor.plugins.json`)) as { pkg: string }[]
      ).map((p) => p.pkg);
      // Order is ignored but duplicates are not. The copy keeps sort, which works in place, from
      // reordering the list shared by this block.
      expect(listed.sort()).toEqual([...plugins].sort());
      const settings = text('android/capacitor.settings.gradle');
      const build = text(`${ANDROID_APP}/capacitor.build.gradle`);
      for (const name of plugins) {
        const project = name.replace(/^@/, '').replace('/', '-');
        expect(settings).toContain(`include ':${project}'`);
        expect(build).toContain(`implementation project(':${project}')`);
      }
    });

    it('copied the current capacitor.config.ts', () => {
      // The round trip through JSON brings the config to the form the file can hold, without
      // undefined keys. Editing the config without syncing again fails here.
      expect(JSON.parse(text(`${ANDROID_MAIN}/assets/capacitor.config.json`))).toEqual(
        JSON.parse(JSON.stringify(capacitorConfig)),
      );
    });
  });

  describe('identity and theme', () => {
    it('agrees with the build profiles on the application id, the schemes and the version', () => {
      // Each required variable is simply 'x', since only the channel prefix and the callback's
      // scheme are read from the result.
      const production = productionSettings(
        Object.fromEntries(REQUIRED_PRODUCTION_VARIABLES.map((name) => [name, 'x'])),
      );
      expect(capacitorConfig.appId).toBe(APPLICATION_ID);
      expect(appGradle).toContain(`namespace = "${APPLICATION_ID}"`);
      expect(appGradle).toContain(`applicationId "${APPLICATION_ID}"`);
      const strings = resourceValues(`${ANDROID_MAIN}/res/values/strings.xml`, 'string');
      expect(strings.package_name).toBe(APPLICATION_ID);
      expect(strings.custom_url_scheme).toBe(APPLICATION_ID);
      expect(production.appChannelPrefix).toBe(APPLICATION_ID);
      // `protocol` includes the trailing colon, and URL lower-cases the scheme, so the application
      // id has to be lower case to match.
      expect(new URL(production.customerAccountCallbackUri).protocol).toBe(`${APPLICATION_ID}:`);
      // A version such as '1.4.2+37' gives versionName "1.4.2" and versionCode 37. Without the
      // plus, build is undefined and the versionCode check fails.
      const [version, build] = APP_VERSION.split('+');
      expect(appGradle).toContain(`versionName "${version}"`);
      expect(appGradle).toContain(`versionCode ${build}`);
    });

    it('draws the native screens, the splash, the status bar and alerts in the theme colours', () => {
      // The whole map is compared, so a colour added to colors.xml must be added here too.
      expect(resourceValues(`${ANDROID_MAIN}/res/values/colors.xml`, 'color')).toEqual({
        kinmoor_paper: nativeColour(paper),
        kinmoor_ink: nativeColour(ink),
        kinmoor_brand_red: nativeColour(brandRed),
      });
      // The other checks follow the palette wherever it goes; this literal makes a change of the
      // paper colour show.
      expect(nativeColour(paper)).toBe('#F8F5EF');
      // In Capacitor, 'LIGHT' means dark text for a light background, which suits the paper
      // colour.
      expect(capacitorConfig.plugins?.StatusBar).toEqual({
        overlaysWebView: false,
        style: 'LIGHT',
        backgroundColor: nativeColour(paper),
      });
      expect(capacitorConfig.plugins?.LocalNotifications?.iconColor).toBe(nativeColour(brandRed));
      const styles = text(`${ANDROID_MAIN}/res/values/styles.xml`);
      expect(styles).toContain(
        '<item name="windowSplashScreenBackground">@color/kinmoor_paper</item>',
      );
    });
  });
});
