/** The store key of an organisation's news list; places of one organisation share it. */
export function postsKey(organisationId: string): string {
  return organisationId + '_posts';
}
