/** The `aria-label` an Ionic control reads aloud: its native element carries it once the control has loaded. */
export function ariaLabel(host: Element | null | undefined): string | null {
  if (!host) return null;
  return host.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? host.getAttribute('aria-label');
}
