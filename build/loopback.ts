const LOOPBACK_HOST =
  /^(localhost|[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** True for host names that can only ever reach this machine (the local sandbox). */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}
