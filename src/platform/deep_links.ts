import { App } from '@capacitor/app';

import { config } from '../config';
import { isJsonMap } from '../utils/json';
import { isNative } from './native';

/** A link session's parameters: the service's own ("+…") and the link's metadata. */
export type LinkParams = Record<string, unknown>;

/** What a short link points at. */
export interface LinkContent {
  canonicalIdentifier: string;
  canonicalUrl: string;
  title: string;
  contentDescription: string;
  imageUrl: string;
  /** Read back by the app that the link opens. */
  metadata: Record<string, string>;
}

export interface LinkProperties {
  campaign: string;
  tags: string[];
  /** The service's documented keys ("$og_title", "$fallback_url", …) and our own. */
  controlParams: Record<string, string>;
}

/** The outside deep-link service: link sessions coming in, short links going out. */
export interface DeepLinkService {
  init(): Promise<void>;
  /**
   * A session each time the app is opened, by a link or not; a click on a link carries
   * "+clicked_branch_link" true and its "+click_timestamp". Returns its remover.
   */
  listen(onData: (params: LinkParams) => void, onError: (e: unknown) => void): () => void;
  /** A short link; fails with the service's message when it refuses. */
  createShortLink(content: LinkContent, properties: LinkProperties): Promise<string>;
}

const CLICKED = '+clicked_branch_link';

/**
 * The session of an address the app was opened with. The service sends a click on to the app
 * with the session's parameters in the address's query; an address without them is an opening
 * that no link caused.
 */
function paramsOfUrl(url: string): LinkParams {
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    return { [CLICKED]: false };
  }
  const params: LinkParams = {};
  for (const [key, value] of query) params[key] = value;
  params[CLICKED] = query.get(CLICKED) === 'true';
  return params;
}

/** The service reached over HTTP: short links are made at its base and opened under it. */
export class LinkServiceClient implements DeepLinkService {
  private readonly listeners = new Set<{ onData: (p: LinkParams) => void; onError: (e: unknown) => void }>();
  private launch: Promise<string | null> | null = null;
  private launchDelivered = false;

  constructor(
    private readonly base: string = config.linkBase,
    private readonly launchUrl: () => Promise<string | null> = defaultLaunchUrl,
  ) {}

  async init(): Promise<void> {
    if (this.launch) return void (await this.launch);
    const launch = this.launchUrl();
    this.launch = launch;
    try {
      await launch;
    } catch (e) {
      this.launch = null;
      throw e;
    }
    if (isNative()) void App.addListener('appUrlOpen', ({ url }) => this.deliver(paramsOfUrl(url)));
  }

  listen(onData: (p: LinkParams) => void, onError: (e: unknown) => void): () => void {
    const listener = { onData, onError };
    this.listeners.add(listener);
    if (!this.launchDelivered) {
      this.launchDelivered = true;
      void (this.launch ?? Promise.resolve(null)).then(
        (url) => this.deliver(url === null ? { [CLICKED]: false } : paramsOfUrl(url)),
        (e: unknown) => this.listeners.forEach((l) => l.onError(e)),
      );
    }
    return () => this.listeners.delete(listener);
  }

  /** A session as the service hands it over. */
  deliver(params: LinkParams): void {
    this.listeners.forEach((l) => l.onData({ ...params }));
  }

  async createShortLink(content: LinkContent, properties: LinkProperties): Promise<string> {
    const response = await fetch(this.base, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...content, ...properties }),
      signal: AbortSignal.timeout(10_000),
    });
    const answer: unknown = await response.json().catch(() => null);
    const map = isJsonMap(answer) ? answer : {};
    if (!response.ok || typeof map['url'] !== 'string') {
      throw new Error(
        typeof map['error'] === 'string'
          ? map['error']
          : `El servicio de enlaces no respondió (HTTP ${response.status})`,
      );
    }
    return map['url'];
  }
}

async function defaultLaunchUrl(): Promise<string | null> {
  if (isNative()) return (await App.getLaunchUrl())?.url ?? null;
  return globalThis.location?.href ?? null;
}

let service: DeepLinkService | null = null;

export function deepLinkService(): DeepLinkService {
  return (service ??= new LinkServiceClient());
}

/** Test-only: replaces the service (null goes back to the real one). */
export function setDeepLinksForTest(fake: DeepLinkService | null): void {
  service = fake;
}
