import { DeepLinkPayload } from '../../platform/event-bus';

const CLICK_FLAG = '+clicked_branch_link';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Only a record with a non-empty organisation id can open anything. */
export function namesOrganisation(payload: unknown): payload is DeepLinkPayload {
  if (!isRecord(payload)) return false;
  const id = payload['organisationId'];
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * The payload of link data reported by the deep-link service: its `params` when it has them, else the
 * data itself; none unless the link was clicked and names an organisation.
 */
export function linkPayload(data: unknown): DeepLinkPayload | undefined {
  if (!isRecord(data)) return undefined;
  const payload = isRecord(data['params']) ? data['params'] : data;
  const clicked = payload[CLICK_FLAG] ?? data[CLICK_FLAG];
  if (!clicked || clicked === 'false') return undefined;
  return namesOrganisation(payload) ? payload : undefined;
}
