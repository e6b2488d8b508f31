/** An Ionic control, which renders its native element after it is attached. */
interface Hydrating {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Moves focus to a control, into its shadow root's native button when it has one (an Ionic button host
 * does not pass focus on by itself), once the control has rendered it.
 */
export async function focusControl(host: Element | null | undefined): Promise<void> {
  if (!host) return;
  await (host as Element & Hydrating).componentOnReady?.();
  const inner = host.shadowRoot?.querySelector<HTMLElement>('button, a[href], input');
  (inner ?? (host as HTMLElement)).focus?.();
}

/** Whether focus is on `container` or inside it; a control's shadow root counts as inside its host. */
export function holdsFocus(container: Element | null | undefined): boolean {
  const active = document.activeElement;
  return !!container && !!active && container.contains(active);
}
