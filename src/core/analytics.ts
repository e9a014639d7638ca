/**
 * Analytics facade. Nothing in the app starts it, so it stays inert; the client is pluggable so a
 * real one can be wired in without touching callers.
 */
export interface AnalyticsClient {
  initialize(measurementId: string): void;
  send(hit: Record<string, string>): void;
}

const PLACEHOLDER_ID = 'G-XXXXXXXXXX';

let measurementId: string | null = null;
let client: AnalyticsClient | null = null;

export function setAnalyticsClient(next: AnalyticsClient | null): void {
  client = next;
}

function active(): boolean {
  return !!measurementId && measurementId !== PLACEHOLDER_ID;
}

export function initAnalytics(id: string): void {
  measurementId = id;
  if (active()) client?.initialize(id);
}

export function trackPageView(page: string): void {
  if (active()) client?.send({ hitType: 'pageview', page });
}

export function trackEvent(category: string, action: string, label: string): void {
  if (active()) client?.send({ hitType: 'event', category, action, label });
}
