import assert from 'node:assert/strict';
import { Locator, Page } from 'playwright-core';
import { expectFocus, tabTo } from './keyboard.ts';
import { RunningServer } from './server.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

async function post(server: RunningServer, method: string, body: unknown, token = ''): Promise<any> {
  const res = await fetch(`${server.url}/services/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', CultureCode: 'en', TokenCode: token },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  assert.equal(res.status, 200, text);
  return text ? JSON.parse(text) : undefined;
}

/**
 * Sends an order of one Margherita to Pizza Napoli's first place straight to the back end, as the checkout would,
 * in the name of a new diner; answers once it is stored.
 */
export async function sendNapoliOrder(server: RunningServer, buyerName: string): Promise<void> {
  const code = `${buyerName.toLowerCase().replace(/[^a-z]+/g, '.')}.${Date.now()}@mirvo.example`;
  const key = `device-key-${code}`;
  await post(server, `${Section.Common}SignUpPerson`, { person: { PersonSexType: 1, Settings: [], User: { Code: code, Password: key } } });
  const signIn = await post(server, `${Section.Common}SignIn`, { referenceId: code, userPassword: key });
  const organisationToken = (await post(server, `${Section.Common}SignInOrganisation`, { organisation: { Id: 'org-napoli' } })).Code;
  const person = { ...signIn.Person, FirstName: buyerName, Phone: '+373 69 222 333' };
  await post(
    server,
    `${Section.Integration}OrdersApprove`,
    {
      person,
      personToken: signIn.Code,
      documents: [
        {
          Organisation: { Id: 'org-napoli' },
          Person: person,
          Branch: { Id: 'br-napoli-1' },
          DocumentActionType: 6,
          Lots: [{ Article: { Id: 'ar-napoli-01' }, Quantity: 1, Branch: { Id: 'br-napoli-1' } }],
        },
      ],
    },
    organisationToken,
  );
}

/** Tabs to the control and checks that focus landed there. */
export async function tabOnto(page: Page, control: Locator, what: string, back = false): Promise<void> {
  await tabTo(page, control, what, { back, max: 60 });
  await expectFocus(page, control, what);
}
