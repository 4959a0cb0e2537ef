export const root: string;
export const isRoot: boolean;
export function run(
  command: string,
  args: readonly string[],
  options?: import('node:child_process').SpawnOptions,
): Promise<number>;
export function viteBuild(env?: Record<string, string>, args?: readonly string[]): Promise<void>;
export function ensureNodeModules(): void;
export function findChromium(): string | undefined;
export function ensureChromium(): string;
