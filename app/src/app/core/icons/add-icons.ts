interface IconRegistryHolder {
  Ionicons?: { map?: Map<string, string> };
}

/** The names Ionic's icon element looks up (`name="..."`), shared with any other code that registers icons. */
function registry(): Map<string, string> {
  const holder = window as unknown as IconRegistryHolder;
  holder.Ionicons ??= {};
  return (holder.Ionicons.map ??= new Map<string, string>());
}

/** `shareSocialOutline` → `share-social-outline`, as the icon package names its icons. */
export function kebabName(name: string): string {
  return name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();
}

/**
 * Registers icons for `<ion-icon name="...">` under their camelCase names and their kebab-case forms, from the
 * markup of one SVG file per icon (imported as text from `@ionicons-svg/<name>.svg`). A name already taken keeps its icon.
 */
export function addIcons(icons: Record<string, string>): void {
  const map = registry();
  for (const [name, svg] of Object.entries(icons)) {
    const url = `data:image/svg+xml;utf8,${svg.trim()}`;
    for (const key of new Set([name, kebabName(name)])) {
      if (!map.has(key)) map.set(key, url);
    }
  }
}
