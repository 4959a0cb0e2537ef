const LOOPBACK_HOST =
  /^(localhost|[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** True for host names that can only ever reach this machine (the local sandbox). */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/**
 * The host named by an absolute address's authority ("scheme://[user@]host[:port]"), or
 * undefined when there is no "//" authority or its host is empty. The URL parser is lenient
 * here and would read "https:///x" or "https:/x" as host "x", so a typo in a setting would
 * quietly reach a host made from the path.
 */
export function authorityHost(address: string): string | undefined {
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)/.exec(address.trim())?.[1];
  if (authority === undefined) return undefined;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.replace(/:\d*$/, '');
  return host === '' ? undefined : host;
}
