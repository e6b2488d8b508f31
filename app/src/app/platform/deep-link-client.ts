import { InjectionToken } from '@angular/core';

/** What a shared link shows and carries. */
export interface LinkContent {
  canonicalIdentifier: string;
  title?: string;
  contentDescription?: string;
  contentImageUrl?: string;
  /** The members the app reads back when the link is opened (organisationId, branchId, productId, postId). */
  contentMetadata: Record<string, string>;
}

/** A link object of the deep-link service, ready to be shared. */
export interface SharedLink {
  url: string;
  content: LinkContent;
}

export interface ShareSheetOptions {
  channel: string;
  message: string;
}

/** How a share sheet ended: shared through the system, copied to the clipboard, or left by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The device client of the deep-link service: links that open the app, link objects and the share sheet. */
export interface DeepLinkClient {
  /**
   * Starts (or, on resume, restarts) link handling. The handler gets the address of the link that opened
   * or brought back the app each time there is one.
   */
  start(handler: (linkUrl: string) => void): Promise<void>;
  createLink(content: LinkContent): Promise<SharedLink>;
  showShareSheet(link: SharedLink, options: ShareSheetOptions): Promise<ShareOutcome>;
}

export const DEEP_LINK_CLIENT = new InjectionToken<DeepLinkClient>('DeepLinkClient');

/** Settings the clients need: the service's address and key, and the base of the app's link addresses. */
export interface DeepLinkSettings {
  endpoint: string;
  key: string;
  shareBase: string;
  /** How long link creation may take before it fails, in milliseconds. */
  timeoutMs?: number;
}
