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
