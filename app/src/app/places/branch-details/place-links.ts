/** One link of an organisation's "links" setting. */
export interface PlaceLink {
  type: number;
  url: string;
  class?: string;
}

/** The links of a place as the screen shows them. */
export interface PlaceLinks {
  /** The circular buttons, in setting order. */
  links: PlaceLink[];
  webSite?: PlaceLink;
  panoramaUrl?: string;
}

const WEB_SITE = 0;
const PANORAMA = 8;

/** How a circular link button looks: an icon name, an image, or neither. */
export function linkLook(type: number): { icon?: string; image?: string } {
  switch (type) {
    case 1:
      return { icon: 'logo-facebook' };
    case 2:
      return { icon: 'logo-google' };
    case 3:
      return { icon: 'logo-youtube' };
    case 4:
      return { icon: 'logo-twitter' };
    case 5:
      return { icon: 'logo-instagram' };
    case 6:
      return { image: 'assets/img/vk.png' };
    case 7:
      return { image: 'assets/img/ok.png' };
    default:
      return {};
  }
}

/** The dictionary key of a link's kind, which names its button: "Instagram", not its address. */
export function linkKind(type: number): string {
  const kinds: Record<number, string> = {
    1: 'link_facebook',
    2: 'link_google',
    3: 'link_youtube',
    4: 'link_twitter',
    5: 'link_instagram',
    6: 'link_vk',
    7: 'link_ok',
  };
  return kinds[type] ?? 'link_other';
}

/**
 * Reads the "links" setting (JSON text of {type, url, class} records): the first panorama link and the
 * first web-site link come out of the list, the rest are buttons. A text that does not parse to a list
 * gives nothing; entries that are not links are dropped.
 */
export function prepareLinks(setting: unknown): PlaceLinks {
  if (typeof setting !== 'string' || setting === '') return { links: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(setting);
  } catch {
    return { links: [] };
  }
  if (!Array.isArray(parsed)) return { links: [] };
  const links: PlaceLink[] = parsed
    .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object')
    .map((l) => ({
      type: Number(l['type']),
      url: typeof l['url'] === 'string' ? l['url'] : '',
      class: typeof l['class'] === 'string' ? l['class'] : '',
    }));
  const result: PlaceLinks = { links };
  const panorama = links.findIndex((l) => l.type === PANORAMA);
  if (panorama >= 0) result.panoramaUrl = links.splice(panorama, 1)[0].url;
  const site = links.findIndex((l) => l.type === WEB_SITE);
  if (site >= 0) result.webSite = links.splice(site, 1)[0];
  return result;
}
