import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, COMMON, newPerson, orgToken, startServer, STOCK, type TestServer } from './helpers.ts';
import { testDatabaseUrl } from './databases.ts';

let server: TestServer;
let napoli: string;
let employee: string;
let buyer: { person: any; token: string };

const order = (person: any) => ({
  Organisation: { Id: 'org-napoli' },
  Person: person,
  Branch: { Id: 'br-napoli-1' },
  DocumentActionType: 6,
  Lots: [{ Article: { Id: 'ar-napoli-01' }, Quantity: 1 }],
});

describe('round trips', { skip: !testDatabaseUrl && 'PostgreSQL only' }, () => {
  before(async () => {
    server = await startServer({ seedEmployeePassword: 'manager-secret', countRoundTrips: true });
    napoli = await orgToken(server, 'org-napoli');
    employee = (await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: 'manager-secret' })).body.Code;
    buyer = await newPerson(server, 'trips-buyer@mirvo.example');
  });
  after(() => server.close());

  test('print', async () => {
    for (let i = 0; i < 2; i++) {
      const person = { ...buyer.person, Phone: '+373 69 000 000' };
      const a = await call(server, BRASKO + 'OrdersApprove', { person, personToken: buyer.token, documents: [order(person)] }, napoli);
      const b = await call(server, STOCK + 'DocumentCreate', { document: order(person), personToken: buyer.token }, employee);
      const c = await call(server, STOCK + 'DocumentsApprove', { documents: [order(person), order(person)], personToken: buyer.token }, employee);
      console.log(a.status, a.headers.get('database-round-trips'), b.status, b.headers.get('database-round-trips'), c.status, c.headers.get('database-round-trips'));
    }
  });
});
