import { Page } from 'playwright-core';
import { waitForStore } from './browser.ts';
import { RunningServer } from './server.ts';
import { USER_KEY } from '../../app/src/app/contracts/store-keys.ts';
import { Section } from '../../app/src/app/contracts/sections.ts';

/** Posts one back-end method as the app frames it, in a language (Russian unless told); fails on anything but a 200. */
export async function callBackEnd(server: RunningServer, method: string, body: unknown, token?: string, lang = 'ru'): Promise<any> {
  const headers = { 'Content-Type': 'application/json; charset=utf-8', CultureCode: lang };
  const res = await fetch(`${server.url}/services/${method}`, {
    method: 'POST',
    headers: token === undefined ? headers : { ...headers, TokenCode: token },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** The person the app made on this device, as it keeps it, once it has been stored. */
export async function appPerson(page: Page): Promise<any> {
  const stored = await waitForStore(page, USER_KEY);
  return typeof stored === 'string' ? JSON.parse(stored) : stored;
}

/** A token for the app's person, signed in by the same reference and device key the app uses. */
export async function personToken(server: RunningServer, person: any, deviceKey: string | undefined): Promise<string> {
  const reply = await callBackEnd(server, `${Section.Common}SignIn`, {
    referenceId: person.User?.FacebookId || person.User?.Code,
    userPassword: deviceKey,
  });
  return reply.Code;
}

/** A product as the back end's product method gives it: sent back whole as an order line's article. */
export interface StockProduct {
  Id: string;
  Price: number;
  [member: string]: unknown;
}

export interface OrderedLine {
  productId: string;
  quantity: number;
}

/**
 * Orders for the person straight through the back end's order method, as the checkout would send
 * them, with the person's device key as the proof that they are theirs; resolves with the products as the
 * back end holds them.
 */
export async function placeOrders(
  server: RunningServer,
  person: any,
  deviceKey: string | undefined,
  organisationId: string,
  branchId: string,
  lines: OrderedLine[],
  times = 1,
): Promise<StockProduct[]> {
  const { Code: token } = await callBackEnd(server, `${Section.Common}SignInOrganisation`, {
    organisation: { Id: organisationId },
  });
  const products: StockProduct[] = [];
  for (const line of lines)
    products.push(await callBackEnd(server, `${Section.Stock}ArticleRead`, { article: { Id: line.productId } }, token));
  const buyer = { ...person, Phone: '+373 69 000 000' };
  for (let i = 0; i < times; i++) {
    const document = {
      Organisation: { Id: organisationId },
      Person: buyer,
      Branch: { Id: branchId },
      DocumentActionType: 6,
      Lots: lines.map((line, at) => ({
        Article: products[at],
        Quantity: line.quantity,
        CreditPrice: products[at].Price,
        DebitPrice: products[at].Price,
        Branch: { Id: branchId },
      })),
    };
    const sent = await callBackEnd(
      server,
      `${Section.Integration}OrdersApprove`,
      { person: buyer, documents: [document], userPassword: deviceKey },
      token,
    );
    if (sent !== true) throw new Error(`OrdersApprove answered ${JSON.stringify(sent)}`);
  }
  return products;
}
