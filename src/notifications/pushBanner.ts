import type { PushMessage } from './pushMessage';

type BannerListener = (message: PushMessage) => void;

const hosts = new Set<BannerListener>();

/** Hands a push to the in-page banner host (the web build's stand-in for the system banner). */
export function presentInPage(message: PushMessage): void {
  hosts.forEach((host) => host(message));
}

export function onInPagePush(host: BannerListener): () => void {
  hosts.add(host);
  return () => {
    hosts.delete(host);
  };
}

type Claim = (message: PushMessage) => boolean;
const claims = new Set<Claim>();

/** Lets a feature that draws a push itself keep the in-page banner from drawing it again. */
export function addInPageClaim(claim: Claim): () => void {
  claims.add(claim);
  return () => {
    claims.delete(claim);
  };
}

export function claimedInPage(message: PushMessage): boolean {
  return [...claims].some((claim) => claim(message));
}
