/**
 * A fetch that holds back every request but the auth service's while `tokenExpired()`: the
 * client would send them on the public key alone, and a pull made so would find none of the
 * user's rows. They fail as a request without network does, so offline queues keep their
 * changes until the renewed session lets them through.
 */
export function fetchHeldWhileExpired(base: typeof fetch, tokenExpired: () => boolean): typeof fetch {
  return (input, init) => {
    if (tokenExpired() && !isAuthRequest(input)) {
      return Promise.reject(new TypeError('Failed to fetch: the session is being renewed'));
    }
    return base(input, init);
  };
}

function isAuthRequest(input: Parameters<typeof fetch>[0]): boolean {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return new URL(url, 'http://local').pathname.includes('/auth/v1/');
}
