/**
 * The sign-in settings of `npm run cluster`'s nodes, each unless given. The nodes listen on
 * loopback behind nginx, where a lone server would sign in by name; a cluster stands for a
 * server others reach, so it asks for accounts. Passkeys are bound to the address players
 * open, the balancer's, named `localhost` since browsers take no passkey on a bare IP address.
 * nginx, on this machine, names each player in `X-Forwarded-For`, which the attempt limits count.
 */
export function clusterSignInSettings(
  env: NodeJS.ProcessEnv,
  balancerPort: number,
): { SIGN_IN: string; PUBLIC_ORIGIN: string; TRUST_PROXY: string } {
  return {
    SIGN_IN: env.SIGN_IN || 'accounts',
    PUBLIC_ORIGIN: env.PUBLIC_ORIGIN || `http://localhost:${balancerPort}`,
    TRUST_PROXY: env.TRUST_PROXY || '127.0.0.1',
  };
}
