import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, COMMON, napoliOrder, newPerson, orgToken, startServer, STOCK, type TestServer } from './helpers.ts';

const STAFF_PASSWORD = 'timeline-test-password';

let server: TestServer;
let staff: string;
let napoliPublic: string;
let buyer: { person: any; token: string };

const msOf = (date: { DateTime: string }) => Number(/^\/Date\((\d+)[+-]\d{4}\)\/$/.exec(date.DateTime)![1]);

/** Sends one order in the buyer's name; answers its id. */
async function sendOrder(): Promise<string> {
  const r = await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer), napoliPublic);
  assert.equal(r.status, 200, r.text);
  const own = await call(server, STOCK + 'DocumentSearch', { documentPredicate: { Pager: { Index: 0, Size: 1 } } }, buyer.token);
  return own.body.Entities[0].Id;
}

async function change(id: string, state: Record<string, unknown>) {
  const r = await call(server, STOCK + 'DocumentStateChange', { document: { Id: id }, state }, staff);
  assert.equal(r.status, 200, r.text);
}

/** The order as its buyer reads it, both ways the app does: the orders list and the lines of the order. */
async function ownReads(id: string, token = buyer.token) {
  const list = await call(server, STOCK + 'DocumentSearch', { documentPredicate: { Documents: { Value: [id] } } }, token);
  const lines = await call(server, STOCK + 'LotSearch', { lotPredicate: { DocumentPredicate: { Documents: { Value: [id] } } } }, token);
  assert.equal(list.status, 200, list.text);
  assert.equal(lines.status, 200, lines.text);
  return { list: list.body.Entities, lines: lines.body.Entities };
}

before(async () => {
  server = await startServer({ seedEmployeePassword: STAFF_PASSWORD, ordersPerMinute: 1000 });
  const login = await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: STAFF_PASSWORD });
  assert.equal(login.status, 200, login.text);
  staff = login.body.Code;
  napoliPublic = await orgToken(server, 'org-napoli');
  buyer = await newPerson(server, 'timeline-buyer@mirvo.example');
});
after(() => server.close());

describe("the states of the buyer's order", () => {
  const cases: { name: string; steps: Record<string, unknown>[]; states: Record<string, unknown>[] }[] = [
    { name: 'just sent', steps: [], states: [{ State: 'new' }] },
    {
      name: 'accepted',
      steps: [{ From: 'new', State: 'accepted', DeliveryMinutes: 25 }],
      states: [{ State: 'new' }, { State: 'accepted', DeliveryMinutes: 25 }],
    },
    {
      name: 'on its way and delivered',
      steps: [
        { From: 'new', State: 'accepted', DeliveryMinutes: 40 },
        { From: 'accepted', State: 'on_the_way' },
        { From: 'on_the_way', State: 'delivered' },
      ],
      states: [{ State: 'new' }, { State: 'accepted', DeliveryMinutes: 40 }, { State: 'on_the_way' }, { State: 'delivered' }],
    },
    {
      name: 'refused once on its way',
      steps: [
        { From: 'new', State: 'accepted', DeliveryMinutes: 30 },
        { From: 'accepted', State: 'on_the_way' },
        { From: 'on_the_way', State: 'refused', Reason: 'The courier fell ill' },
      ],
      states: [
        { State: 'new' },
        { State: 'accepted', DeliveryMinutes: 30 },
        { State: 'on_the_way' },
        { State: 'refused', Reason: 'The courier fell ill' },
      ],
    },
    {
      name: 'refused at once',
      steps: [{ From: 'new', State: 'refused', Reason: 'Closed today' }],
      states: [{ State: 'new' }, { State: 'refused', Reason: 'Closed today' }],
    },
  ];
  for (const c of cases) {
    test(`${c.name}: each state in the order it happened, with its time, in the list and with the lines`, async () => {
      const before = Date.now();
      const id = await sendOrder();
      for (const step of c.steps) await change(id, step);
      const after = Date.now();
      const { list, lines } = await ownReads(id);
      for (const document of [list[0], lines[0].Document]) {
        const states = document.States;
        assert.deepEqual(
          states.map(({ Date: _, ...rest }: Record<string, unknown>) => rest),
          c.states,
        );
        // the first is the sending, the last is where the order stands
        assert.deepEqual(states[0].Date, document.CreatedOn);
        assert.equal(msOf(states.at(-1).Date), msOf(document.OrderState.ChangedOn));
        const times = states.map((s: { Date: { DateTime: string } }) => msOf(s.Date));
        assert.deepEqual(
          times,
          [...times].sort((a, b) => a - b),
        );
        assert.ok(times[0] >= before - 1000 && times.at(-1) <= after + 1000, JSON.stringify(times));
        // who answered stays with the staff
        for (const s of states) assert.equal(s.Employee, undefined);
      }
    });
  }

  test('the times are written as every date of the protocol: the instant, its offset in the zone, the ISO text', async () => {
    const id = await sendOrder();
    await change(id, { From: 'new', State: 'accepted', DeliveryMinutes: 25 });
    const { list } = await ownReads(id);
    for (const s of list[0].States) {
      const ms = msOf(s.Date);
      assert.equal(s.Date.Date, new Date(ms).toISOString());
      assert.equal(s.Date.OffsetMinutes, list[0].CreatedOn.OffsetMinutes);
      const sign = s.Date.OffsetMinutes < 0 ? '-' : '+';
      const abs = Math.abs(s.Date.OffsetMinutes);
      const hhmm = `${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
      assert.equal(s.Date.DateTime, `/Date(${ms}${sign}${hhmm})/`);
    }
    // the place's zone, not UTC: Chisinau is ahead of UTC all year
    assert.ok(list[0].States[1].Date.OffsetMinutes >= 120);
  });

  test('another person reads nothing of the order, its states included', async () => {
    const id = await sendOrder();
    await change(id, { From: 'new', State: 'accepted', DeliveryMinutes: 25 });
    const other = await newPerson(server, 'timeline-other@mirvo.example');
    const { list, lines } = await ownReads(id, other.token);
    assert.deepEqual([list, lines], [[], []]);
    const all = await call(server, STOCK + 'DocumentSearch', {}, other.token);
    assert.equal(JSON.stringify(all.body).includes(id), false);
  });
});
