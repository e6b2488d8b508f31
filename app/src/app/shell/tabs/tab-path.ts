import { TABS_ROOT } from '../shell-constants';

/**
 * The address of a screen in the stack of the tab the user is in, so the back button returns to that
 * tab; outside the tabs, the home tab's stack.
 */
export function inCurrentTab(currentUrl: string, ...segments: string[]): string {
  const tab = /^\/tabs\/([^/?#]+)/.exec(currentUrl)?.[1];
  const root = tab ? `/tabs/${tab}` : TABS_ROOT;
  return [root, ...segments.map((s) => encodeURIComponent(s))].join('/');
}
