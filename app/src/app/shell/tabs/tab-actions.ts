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
    case 'branch:details:enter':
      return hasPhone(event.branch)
        ? { ...state, buttonAction: CALL, branch: event.branch }
        : { ...state, buttonAction: QR_CODE, branch: undefined };
    case 'tab':
      if (event.name === 'profile') return { ...state, buttonAction: INVITE };
      if (event.name === 'home') return { ...state, buttonAction: state.lastHomeAction ?? QR_CODE };
      return { ...state, buttonAction: QR_CODE };
  }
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
