/** The store key of an organisation's menu group tiles; places of one organisation share it. */
export function groupsKey(organisationId: string): string {
  return organisationId + '_groups';
}
