/**
 * Types for the plain JavaScript helpers in lib.mjs, so that TypeScript callers are checked. The
 * compiler reads these signatures instead of the code, so a change there must be repeated here.
 */
export const root: string;
export const isRoot: boolean;
export function run(
  command: string,
  args: readonly string[],
  options?: import('node:child_process').SpawnOptions,
): Promise<number>;
export function onStop(close: () => unknown): void;
/**
 * Ends by exiting the process, so "return stop(1)" fits a function of any promised type.
 */
export function stop(code?: number, message?: string): Promise<never>;
export function watchParent(onGone: () => void): void;
export function stopWithChildren(): void;
export function spawnSandbox(env: NodeJS.ProcessEnv): {
  child: import('node:child_process').ChildProcess;
  ready: Promise<number>;
};
export function portMessage(port: number, setting: string, code?: string): string;
/**
 * Resolves to undefined for a free port, otherwise to an error code that portMessage accepts.
 */
export function portProblem(port: number): Promise<string | undefined>;
export function portSetting(
  env: Record<string, string | undefined>,
  setting: string,
  fallback: number,
): number;
export function checkedPorts(): Promise<{
  appPort: number;
  sandboxPort: number;
  env: NodeJS.ProcessEnv;
}>;
export function viteBuild(env?: Record<string, string>, args?: readonly string[]): Promise<void>;
export function ensureNodeModules(): void;
export function findChromium(): string | undefined;
export function ensureChromium(): string;
