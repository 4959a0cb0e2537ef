import type { BuildSettings } from '../../build/settings_types';

export type { BuildSettings, FirebaseOptions } from '../../build/settings_types';

declare const __KINMOOR_SETTINGS__: BuildSettings;

/** The settings this build was made with (compiled in by the bundler). */
export const buildSettings: BuildSettings = __KINMOOR_SETTINGS__;
