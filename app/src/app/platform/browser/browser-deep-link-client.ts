import { DeepLinkClient, DeepLinkSettings, LinkContent, SharedLink, ShareOutcome, ShareSheetOptions } from '../deep-link-client';

// Read at load time: the router rewrites the address before start-up asks for it.
const START_ADDRESS = typeof location === 'undefined' ? '' : location.href;

/**
 * A link opened outside the app reaches the browser build as "?link=<id>" on the app's address;
 * answers the link's own address so that it can be looked up like any other.
 */
export function startLink(address: string, settings: Pick<DeepLinkSettings, 'shareBase'>): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const id = url.searchParams.get('link');
  if (!id || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) return undefined;
  return new URL(settings.shareBase + id, url.origin).href;
}

/** Link objects from the service's address; the share sheet is the Web Share API, else the clipboard. */
export class BrowserDeepLinkClient implements DeepLinkClient {
  private startReported = false;

  constructor(
    protected readonly settings: DeepLinkSettings,
    private readonly startAddress = START_ADDRESS,
  ) {}

  // A browser tab is not resumed by links: only the link the app was opened with is reported, once.
  async start(handler: (linkUrl: string) => void): Promise<void> {
    if (this.startReported) return;
    this.startReported = true;
    const link = startLink(this.startAddress, this.settings);
    if (link) handler(link);
  }

  async createLink(content: LinkContent): Promise<SharedLink> {
    const data: Record<string, string> = { ...content.contentMetadata, canonicalIdentifier: content.canonicalIdentifier };
    if (content.title) data['title'] = content.title;
    if (content.contentDescription) data['description'] = content.contentDescription;
    if (content.contentImageUrl) data['imageUrl'] = content.contentImageUrl;
    const response = await fetch(this.settings.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ branch_key: this.settings.key, data }),
      // a service that hangs fails the share instead of leaving it waiting
      signal: this.settings.timeoutMs ? AbortSignal.timeout(this.settings.timeoutMs) : undefined,
    });
    if (!response.ok) throw new Error(`Link creation failed with HTTP ${response.status}`);
    const reply = (await response.json()) as { url?: unknown };
    if (typeof reply?.url !== 'string' || !reply.url) throw new Error('Link creation gave no address');
    return { url: reply.url, content };
  }

  async showShareSheet(link: SharedLink, options: ShareSheetOptions): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: link.content.title, text: options.message, url: link.url });
        return 'shared';
      } catch (err) {
        if ((err as Error)?.name === 'AbortError') return 'cancelled';
        // Some browsers refuse share() without a user gesture; the clipboard still works there.
      }
    }
    await navigator.clipboard.writeText(options.message ? `${options.message} ${link.url}` : link.url);
    return 'copied';
  }
}
