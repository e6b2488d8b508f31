/*
 * Exercises the plain functions behind the centre action button, with no Angular set-up because
 * they take and return ordinary values. Event lists are folded through nextActionState and the
 * resulting button and remembered home action are compared. Hand-built states and addresses then
 * go through shownAction, which decides by the screen shown rather than by the last event alone.
 * Raw phone texts go through dialledNumber.
 */
import {
  ActionEvent,
  ActionState,
  CALL,
  dialledNumber,
  INITIAL_ACTION_STATE,
  INVITE,
  nextActionState,
  QR_CODE,
  SEARCH,
  shownAction,
} from './tab-actions';

const phoned = { Phone: '+373 (22) 123 456' };

/**
 * Each event gets the state the previous one returned, so the order of the list matters: map then
 * list ends with the scanner remembered for home, not the search. An empty list gives back the
 * starting state itself.
 */
function run(events: ActionEvent[], from: ActionState = INITIAL_ACTION_STATE): ActionState {
  return events.reduce(nextActionState, from);
}

describe('action button state machine', () => {
  it('starts on the code scanner with no place and no home action', () => {
    expect(INITIAL_ACTION_STATE).toEqual({ buttonAction: QR_CODE });
  });

  // A row without lastHome still asserts something: the remembered home action must be undefined.
  // Rows with it show that leaving home changes only the button. After the map, a feed tab event
  // gives the scanner while lastHomeAction stays SEARCH, which is what the home tab later
  // restores.
  it.each<{ name: string; events: ActionEvent[]; action: string; lastHome?: string }>([
    { name: 'map view', events: [{ kind: 'branches:map' }], action: SEARCH, lastHome: SEARCH },
    { name: 'map then list view', events: [{ kind: 'branches:map' }, { kind: 'branches:list' }], action: QR_CODE, lastHome: QR_CODE },
    {
      name: 'root on the home tab',
      events: [{ kind: 'branches:map' }, { kind: 'root', selectedIndex: 0 }],
      action: QR_CODE,
      lastHome: SEARCH,
    },
    { name: 'root on the favourites tab', events: [{ kind: 'root', selectedIndex: 3 }], action: QR_CODE },
    { name: 'root on the profile tab', events: [{ kind: 'root', selectedIndex: 4 }], action: INVITE },
    { name: 'root with no tab selected', events: [{ kind: 'branches:map' }, { kind: 'root' }], action: SEARCH, lastHome: SEARCH },
    { name: 'place with a telephone', events: [{ kind: 'branch:details:enter', branch: phoned }], action: CALL },
    { name: 'place without a telephone', events: [{ kind: 'branch:details:enter', branch: { Phone: '' } }], action: QR_CODE },
    { name: 'place with a blank telephone', events: [{ kind: 'branch:details:enter', branch: { Phone: '  ' } }], action: QR_CODE },
    { name: 'no place at all', events: [{ kind: 'branch:details:enter', branch: null }], action: QR_CODE },
    { name: 'profile tab', events: [{ kind: 'tab', name: 'profile' }], action: INVITE },
    {
      name: 'feed tab after the map',
      events: [{ kind: 'branches:map' }, { kind: 'tab', name: 'feed' }],
      action: QR_CODE,
      lastHome: SEARCH,
    },
    {
      name: 'favourites tab on a call',
      events: [
        { kind: 'branch:details:enter', branch: phoned },
        { kind: 'tab', name: 'favorites' },
      ],
      action: QR_CODE,
    },
    {
      name: 'home tab before any places action',
      events: [
        { kind: 'tab', name: 'profile' },
        { kind: 'tab', name: 'home' },
      ],
      action: QR_CODE,
    },
    {
      name: 'map, profile, back home',
      events: [{ kind: 'branches:map' }, { kind: 'tab', name: 'profile' }, { kind: 'tab', name: 'home' }],
      action: SEARCH,
      lastHome: SEARCH,
    },
    {
      name: 'list, profile, back home',
      events: [{ kind: 'branches:map' }, { kind: 'branches:list' }, { kind: 'tab', name: 'profile' }, { kind: 'tab', name: 'home' }],
      action: QR_CODE,
      lastHome: QR_CODE,
    },
  ])('$name → $action', ({ events, action, lastHome }) => {
    const state = run(events);
    expect(state.buttonAction).toBe(action);
    expect(state.lastHomeAction).toBe(lastHome);
  });

  it('remembers the place to call only while its details are the last ones entered', () => {
    const calling = run([{ kind: 'branch:details:enter', branch: phoned }]);
    // Compared by identity: the state holds the very object that was published, not a copy.
    expect(calling.branch).toBe(phoned);
    // An empty object has no Phone, so the earlier place is dropped from branch instead of staying
    // callable under a screen it does not belong to.
    expect(nextActionState(calling, { kind: 'branch:details:enter', branch: {} }).branch).toBeUndefined();
  });
});

describe('dialled number', () => {
  // White space goes first, then one opening and one closing bracket, because replace with a
  // string pattern changes just the first match. So "(0 22) (12) 34" becomes "(022)(12)34" and
  // then "022(12)34". Hyphens are kept.
  it.each([
    { phone: '+373 (22) 123 456', number: '+37322123456' },
    { phone: ' 022\t12 34 56 ', number: '022123456' },
    { phone: '(0 22) (12) 34', number: '022(12)34' },
    { phone: '079-123-456', number: '079-123-456' },
  ])('$phone → $number', ({ phone, number }) => {
    expect(dialledNumber(phone)).toBe(number);
  });
});

describe('action for the screen shown', () => {
  const napoli = { Id: 'br-1', Phone: '+373 22 20 10 10' };
  const silent = { Id: 'br-2', Phone: ' ' };
  // The button is left on the scanner here, so a CALL in the table can come only from a place
  // found in places. The second place was entered but has a blank telephone, which must count as
  // none.
  const entered: ActionState = { buttonAction: QR_CODE, places: { 'br-1': napoli, 'br-2': silent } };
  const onMap: ActionState = { ...entered, lastHomeAction: SEARCH };

  // The place is sought in a fixed order: a branch or menu segment, then the branchId query value,
  // then the place open. The cart row names none and falls to the open one. The br-9 row names a
  // place that was never entered, so it scans even though br-1 is open and has a telephone. The
  // profile tab is decided before any of this.
  it.each<{ url: string; state?: ActionState; open?: string; action: string; calls?: object }>([
    { url: '/tabs/home', action: QR_CODE },
    { url: '/tabs/home', state: onMap, action: SEARCH },
    { url: '/tabs/home/', state: onMap, action: SEARCH },
    { url: '/tabs/feed', state: onMap, action: QR_CODE },
    { url: '/tabs/favorites', action: QR_CODE },
    { url: '/tabs/profile', action: INVITE },
    { url: '/tabs/profile/branch/br-1?organisationId=o1', action: INVITE },
    { url: '/tabs/home/branch/br-1?organisationId=o1', action: CALL, calls: napoli },
    { url: '/tabs/favorites/branch/br-1', action: CALL, calls: napoli },
    { url: '/tabs/home/menu/br-1?organisationId=o1', action: CALL, calls: napoli },
    { url: '/tabs/home/product/ar-5?organisationId=o1&branchId=br-1', action: CALL, calls: napoli },
    { url: '/tabs/home/cart', open: 'br-1', action: CALL, calls: napoli },
    { url: '/tabs/home/branch/br-2?organisationId=o1', action: QR_CODE },
    { url: '/tabs/home/branch/br-9?organisationId=o1', open: 'br-1', action: QR_CODE },
    { url: '/tabs/home/post/po-1?organisationId=o1', action: QR_CODE },
  ])('$url (place open: $open) shows $action', ({ url, state, open, action, calls }) => {
    const shown = shownAction(state ?? entered, url, open);
    expect(shown.action).toBe(action);
    // Rows without calls check the action alone.
    if (calls) expect(shown.branch).toBe(calls);
  });

  it('keeps the last published action outside the tabs', () => {
    // The address does not begin with a tab, so the published button and branch are returned as
    // they are.
    expect(shownAction({ buttonAction: CALL, branch: phoned }, '/tutorial')).toEqual({ action: CALL, branch: phoned });
  });

  it('remembers every place entered by its Id, so an earlier place calls again after Back', () => {
    // Entering the second place clears branch and sets the scanner, but places is extended rather
    // than replaced, so both Ids can still be looked up.
    const state = run([
      { kind: 'branch:details:enter', branch: napoli },
      { kind: 'branch:details:enter', branch: silent },
    ]);
    expect(shownAction(state, '/tabs/home/branch/br-1?organisationId=o1').action).toBe(CALL);
    expect(shownAction(state, '/tabs/home/branch/br-2?organisationId=o1').action).toBe(QR_CODE);
  });
});
