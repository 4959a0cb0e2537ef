// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The back button reaches a screen only through the back stack: a page opened by name joins it,
// a dialog joins it with useBackLayer. This reads every module of the app, so a new screen or
// dialog that goes around them fails here rather than on a phone.
const SRC = join(import.meta.dirname, '..');
const modules = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith('test'))
  .map((file) => ({
    file: relative(SRC, join(SRC, file)),
    source: readFileSync(join(SRC, file), 'utf8'),
  }));
const pagesTable = readFileSync(join(SRC, 'app_shell/pages.ts'), 'utf8');

/** Full-screen views below the page stack rather than on it. */
const ROOT_VIEWS = ['app_shell/app_shell.tsx', 'screens/connection_state_screen.tsx'];

describe('every screen answers the back button', () => {
  it('opens every full page by name, so it joins the back stack', () => {
    const pages = modules.filter((m) => /<IonPage\b/.test(m.source)).map((m) => m.file);
    expect(pages.length).toBeGreaterThan(10);
    const missing = pages.filter(
      (file) =>
        !ROOT_VIEWS.includes(file) &&
        !pagesTable.includes(`import('../${file.replace(/\.tsx?$/, '')}')`),
    );
    expect(missing).toEqual([]);
  });

  it('puts every dialog, sheet and toast it makes on the back stack', () => {
    const overlay =
      /<Ion(Modal|Alert|ActionSheet|Popover|Toast|Picker)\b|(alert|modal|toast|actionSheet|popover)Controller\.create|<dialog\b/;
    const makers = modules.filter((m) => overlay.test(m.source));
    expect(makers.length).toBeGreaterThan(0);
    // A module that only builds the overlay is covered by the one that shows it (imports it and
    // holds its layer). The snack bar is a passing message, as on Android: Back goes past it.
    // `useControllerOverlay` holds the layer of an overlay made through Ionic's controllers.
    const holdsLayer = (m: { source: string }) =>
      /useBackLayer\(|useControllerOverlay\(/.test(m.source);
    const importers = (file: string) => {
      const name =
        file
          .replace(/\.tsx?$/, '')
          .split('/')
          .at(-1) ?? '';
      return modules.filter((m) =>
        new RegExp(`['"]\\.{1,2}/([\\w.]+/)*${name}['"]`).test(m.source),
      );
    };
    const missing = makers
      .filter((m) => m.file !== 'views/snack_bar.ts')
      .filter((m) => !holdsLayer(m) && !importers(m.file).some(holdsLayer))
      .map((m) => m.file);
    expect(missing).toEqual([]);
  });

  it('listens to the back button in one place only', () => {
    const listeners = modules.filter((m) => /addListener\(\s*'backButton'/.test(m.source));
    expect(listeners.map((m) => m.file)).toEqual(['platform/capacitor/capacitor_platform.ts']);
  });
});
