import { ScanResult } from '../../platform/qr-scanner';

export const QR_CODE = 'qr-scanner';
export const INVITE = 'share-alt';
export const CALL = 'call';
export const SEARCH = 'search';

export type TabAction = typeof QR_CODE | typeof INVITE | typeof CALL | typeof SEARCH;
export type HomeAction = typeof QR_CODE | typeof SEARCH;

/** The ionicons drawn for each action. */
export const ACTION_ICONS: Record<TabAction, string> = {
  [QR_CODE]: 'qr-code-outline',
  [INVITE]: 'share-social',
  [CALL]: 'call',
  [SEARCH]: 'search',
};

/** The dictionary key naming each action for assistive technologies. */
export const ACTION_LABELS: Record<TabAction, string> = {
  [QR_CODE]: 'Scan code',
  [INVITE]: 'Invite_friends',
  [CALL]: 'Make a call',
  [SEARCH]: 'Search',
};

/** The tab names in slot order; the centre slot (index 2) has no screen. */
export const TAB_SLOTS = ['home', 'feed', undefined, 'favorites', 'profile'] as const;
export const PROFILE_INDEX = 4;

export interface PhoneHolder {
  Phone?: string | null;
}

export interface ActionState {
  buttonAction: TabAction;
  lastHomeAction?: HomeAction;
  branch?: PhoneHolder;
  /** The places whose details were entered, by `Id`, so a screen of that place can call it again. */
  places?: Readonly<Record<string, PhoneHolder>>;
}

export type ActionEvent =
  | { kind: 'root'; selectedIndex?: number }
  | { kind: 'branches:map' }
  | { kind: 'branches:list' }
  | { kind: 'branch:details:enter'; branch: unknown }
  | { kind: 'tab'; name: string };

export const INITIAL_ACTION_STATE: ActionState = { buttonAction: QR_CODE };

function hasPhone(branch: unknown): branch is PhoneHolder {
  if (!branch || typeof branch !== 'object') return false;
  const phone = (branch as PhoneHolder).Phone;
  return typeof phone === 'string' && phone.trim() !== '';
}

/** What the action button shows after one of the events the other screens and the tab bar report. */
export function nextActionState(state: ActionState, event: ActionEvent): ActionState {
  switch (event.kind) {
    case 'root':
      if (event.selectedIndex === undefined || event.selectedIndex < 0) return state;
      return { ...state, buttonAction: event.selectedIndex === PROFILE_INDEX ? INVITE : QR_CODE };
    case 'branches:map':
      return { ...state, buttonAction: SEARCH, lastHomeAction: SEARCH };
    case 'branches:list':
      return { ...state, buttonAction: QR_CODE, lastHomeAction: QR_CODE };
    case 'branch:details:enter': {
      const id = idOf(event.branch);
      const places = id === undefined ? state.places : { ...state.places, [id]: event.branch as PhoneHolder };
      return hasPhone(event.branch)
        ? { ...state, buttonAction: CALL, branch: event.branch, places }
        : { ...state, buttonAction: QR_CODE, branch: undefined, places };
    }
    case 'tab':
      if (event.name === 'profile') return { ...state, buttonAction: INVITE };
      if (event.name === 'home') return { ...state, buttonAction: state.lastHomeAction ?? QR_CODE };
      return { ...state, buttonAction: QR_CODE };
  }
}

export interface ShownAction {
  action: TabAction;
  /** The place the call action dials. */
  branch?: PhoneHolder;
}

/**
 * The action for the screen the address shows, so the button is right after tab switches and Back as
 * well as on entry: the profile tab invites; a tab's root scans, the home root keeps its last places
 * action; a screen of a place whose details were entered (by the place in its address, else the place
 * open) calls it when it has a telephone. Outside the tabs the last published action stands.
 */
export function shownAction(state: ActionState, url: string, currentPlaceId?: string): ShownAction {
  const [path, query = ''] = url.split('#')[0].split('?');
  const match = /^\/tabs\/([^/]+)\/?(.*)$/.exec(path);
  if (!match) return { action: state.buttonAction, branch: state.branch };
  const [, tab, rest] = match;
  if (tab === 'profile') return { action: INVITE };
  if (rest === '') return { action: tab === 'home' ? (state.lastHomeAction ?? QR_CODE) : QR_CODE };
  const named = /^(?:branch|menu)\/([^/]+)/.exec(rest)?.[1];
  const placeId = named ? decodeURIComponent(named) : (new URLSearchParams(query).get('branchId') ?? currentPlaceId);
  const place = placeId === undefined ? undefined : state.places?.[placeId];
  return hasPhone(place) ? { action: CALL, branch: place } : { action: QR_CODE };
}

function idOf(record: unknown): string | undefined {
  const id = record && typeof record === 'object' ? (record as { Id?: unknown }).Id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** The number handed to the dialler: no white space, and the first pair of brackets dropped. */
export function dialledNumber(phone: string): string {
  return phone.replace(/\s/g, '').replace('(', '').replace(')', '');
}

/** The text of a scan worth looking up: iOS reports other symbologies too, and only QR codes count there. */
export function scannedText(result: ScanResult | null | undefined, osName: string): string | undefined {
  if (!result || result.cancelled || typeof result.text !== 'string' || result.text === '') return undefined;
  if (osName === 'ios' && result.format !== 'QR_CODE') return undefined;
  return result.text;
}
