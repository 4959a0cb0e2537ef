import { Capacitor } from '@capacitor/core';
import { setPlatform, type Platform } from './platform';

/** Picks the Android or browser implementations once, at start-up. */
export async function choosePlatform(): Promise<Platform> {
  const chosen = Capacitor.isNativePlatform()
    ? (await import('./capacitor/capacitor_platform')).createCapacitorPlatform()
    : (await import('./web/web_platform')).createWebPlatform();
  setPlatform(chosen);
  return chosen;
}
