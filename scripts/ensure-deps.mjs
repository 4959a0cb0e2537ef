/*
 * Runs the shared install step alone; it returns early when modules are current.
 */
import { ensureNodeModules } from './lib.mjs';

ensureNodeModules();
