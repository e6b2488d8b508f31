/** Focuses an Ionic button (its inner native button when the host itself takes no focus) or a plain control. */
export async function focusControl(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) return;
  // a button drawn in this render draws its inside a moment later
  await (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  el.focus();
  if (el.shadowRoot && document.activeElement !== el) el.shadowRoot.querySelector<HTMLElement>('button')?.focus();
}
