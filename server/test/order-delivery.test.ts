/*
 * Sends orders carrying a filled-in delivery form and checks what the server keeps of it, reading
 * it back through the document search, the lot search and the order_deliveries table. Buyer data
 * goes through buyerOf, which turns a form into a person record, and mostly through order, which
 * wraps that person in a document for one organisation. The tests share one server but sign up
 * their own buyers, so a search with a buyer's token finds just that test's orders and its first
 * entry is the order meant.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, STOCK, newPerson, orgToken, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * EXPECTED below repeats these values under the names the server answers with, so a change here
 * has to be made there too.
 */
const FORM = {
  name: 'Ana Pop',
  phone: '+373 69 123 456',
  email: 'ana@mirvo.example',
  street: 'Str. Columna',
  block: '17/2',
  appartment: '12',
  floor: '3',
  entrance: '',
  intercom: '12K',
  comment: 'Ring twice',
};

/** The person as the checkout completes it: contact fields, one setting per address member and the whole form. */
function buyerOf(person: any, form: typeof FORM) {
  // The address travels twice, as single settings and inside the JSON of the whole form. The
  // contact fields follow the spread and so replace those of the signed-up person, and Settings
  // replaces the earlier list entirely.
  return {
    ...person,
    FirstName: form.name,
    Phone: form.phone,
    Email: form.email,
    Settings: [
      { Key: 'uuid', Value: 'device-1' },
      { Key: 'Street', Value: form.street },
      { Key: 'Block', Value: form.block },
      { Key: 'Appartment', Value: form.appartment },
      { Key: 'Floor', Value: form.floor },
      { Key: 'Entrance', Value: form.entrance },
      { Key: 'Intercom', Value: form.intercom },
      { Key: 'Comment', Value: form.comment },
      { Key: 'bk_delivery_info', Value: JSON.stringify(form) },
    ],
  };
}

/** An order as the checkout sends it, with the buyer's person token as the proof that it is theirs. */
async function order(buyer: any, token: string, article: any, personToken: string) {
  // The buyer goes in whole both here and beside the documents. The prices are copied from the
  // article the caller has read from the server, so the article must be a full record and not just
  // an Id.
  const document = {
    Organisation: { Id: 'org-napoli' },
    Person: buyer,
    Branch: { Id: 'br-napoli-1' },
    DocumentActionType: 6,
    CreatedOn: { DateTime: `/Date(${Date.now()})/` },
    Lots: [{ Article: article, Quantity: 2, CreditPrice: article.Price, DebitPrice: article.Price, Branch: { Id: 'br-napoli-1' } }],
  };
  return call(server, BRASKO + 'OrdersApprove', { person: buyer, documents: [document], personToken }, token);
}

/**
 * The 6 matches the DocumentActionType that the orders in these tests are sent with; another value
 * there would make the searches miss them.
 */
const criteria = { documentPredicate: { DocumentActionTypes: { Value: [6] } } };
const EXPECTED = {
  Name: 'Ana Pop',
  Phone: '+373 69 123 456',
  Email: 'ana@mirvo.example',
  Street: 'Str. Columna',
  Block: '17/2',
  Appartment: '12',
  Floor: '3',
  Entrance: '',
  Intercom: '12K',
  Comment: 'Ring twice',
};

test('the delivery data of an order is kept as sent and comes back with the order to its buyer only', async () => {
  const buyer = await newPerson(server, 'delivery-buyer@mirvo.example');
  const other = await newPerson(server, 'delivery-other@mirvo.example');
  const token = await orgToken(server, 'org-napoli');
  // The article is read with the organisation's token, and the body is passed on unchanged as the
  // lot's Article.
  const article = (await call(server, STOCK + 'ArticleRead', { article: { Id: 'ar-napoli-01' } }, token)).body;

  const sent = await order(buyerOf(buyer.person, FORM), token, article, buyer.token);
  assert.equal(sent.status, 200, sent.text);
  assert.equal(sent.body, true);

  const [doc] = (await call(server, STOCK + 'DocumentSearch', criteria, buyer.token)).body.Entities;
  assert.deepEqual(doc.Delivery, EXPECTED);
  // The lot search is narrowed to this one document, so the first line returned must belong to it
  // and carry the same delivery data.
  const lines = await call(
    server,
    STOCK + 'LotSearch',
    { lotPredicate: { DocumentPredicate: { Documents: { Value: [{ Id: doc.Id }] } } } },
    buyer.token,
  );
  assert.deepEqual(lines.body.Entities[0].Document.Delivery, EXPECTED);

  // the place reads the same row from the database
  const row = await server.app.mirvo.sql.get<any>('SELECT * FROM order_deliveries WHERE document_id = ?', doc.Id);
  assert.equal(row.street, 'Str. Columna');
  assert.equal(row.comment, 'Ring twice');

  const seenByOther = await call(server, STOCK + 'DocumentSearch', criteria, other.token);
  assert.equal(seenByOther.status, 200);
  // Searching the raw response text catches the street anywhere in the answer, including the
  // buyer's settings, not only in Delivery.
  assert.equal(seenByOther.text.includes('Str. Columna'), false);
  // The other buyer asks with the exact document Id, so knowing the Id must not be enough to read
  // the address.
  const linesOfOther = await call(
    server,
    STOCK + 'LotSearch',
    { lotPredicate: { DocumentPredicate: { Documents: { Value: [{ Id: doc.Id }] } } } },
    other.token,
  );
  assert.equal(linesOfOther.text.includes('Str. Columna'), false);
  // an organisation token reads no person's orders
  const byOrganisation = await call(server, STOCK + 'DocumentSearch', criteria, token);
  assert.equal(byOrganisation.status, 403);
  assert.equal(byOrganisation.text.includes('Str. Columna'), false);
});

test('the address comes from the kept form where the settings leave it out; a text too long is refused', async () => {
  const buyer = await newPerson(server, 'delivery-form@mirvo.example');
  const token = await orgToken(server, 'org-napoli');
  const article = (await call(server, STOCK + 'ArticleRead', { article: { Id: 'ar-napoli-01' } }, token)).body;

  const onlyForm = { ...buyer.person, FirstName: 'Ion', Phone: '060', Email: 'ion@mirvo.example' };
  // The form inside still says Ana Pop with her phone and e-mail, while the person says Ion and
  // 060. The expected result below takes the contact fields from the person and only the rest from
  // the form.
  onlyForm.Settings = [{ Key: 'bk_delivery_info', Value: JSON.stringify({ ...FORM, street: 'Bd. Dacia', block: '5' }) }];
  assert.equal((await order(onlyForm, token, article, buyer.token)).status, 200);
  const [doc] = (await call(server, STOCK + 'DocumentSearch', criteria, buyer.token)).body.Entities;
  assert.deepEqual(doc.Delivery, { ...EXPECTED, Name: 'Ion', Phone: '060', Email: 'ion@mirvo.example', Street: 'Bd. Dacia', Block: '5' });

  // At 2,001 characters the comment is one longer than the 2,000 that the order bounds tests see
  // accepted.
  const tooLong = buyerOf(buyer.person, { ...FORM, comment: 'x'.repeat(2001) });
  const refused = await order(tooLong, token, article, buyer.token);
  assert.equal(refused.status, 400, refused.text);
  // The message has to name the field, so a 400 for some other reason does not pass.
  assert.match(refused.body.message, /Comment/);
  // The one document left is the first order of this test; the refused one added nothing.
  assert.equal((await call(server, STOCK + 'DocumentSearch', criteria, buyer.token)).body.Entities.length, 1);
});

describe('contact fields a courier can use', () => {
  // Signs up a buyer per call, sends one order and reads the buyer's documents back even after a
  // refusal, so callers can check that kept is empty. A contact field left out falls back to the
  // valid one in FORM, which leaves the field under test as the only possible cause of a refusal.
  const sendWith = async (code: string, contact: { phone?: string; email?: string }) => {
    const buyer = await newPerson(server, code);
    const token = await orgToken(server, 'org-napoli');
    const article = (await call(server, STOCK + 'ArticleRead', { article: { Id: 'ar-napoli-01' } }, token)).body;
    const form = { ...FORM, phone: contact.phone ?? FORM.phone, email: contact.email ?? FORM.email };
    const sent = await order(buyerOf(buyer.person, form), token, article, buyer.token);
    const kept = (await call(server, STOCK + 'DocumentSearch', criteria, buyer.token)).body.Entities;
    return { sent, kept };
  };

  // The last member tells whether the number is accepted. Digits are what counts for length: 112
  // passes with three, 12 fails with two, and the sixteen digits fail whatever their spacing.
  // Spaces and dashes may separate digits but cannot stand alone.
  const phones: [string, string, boolean][] = [
    ['international with spaces', '+373 69 123 456', true],
    ['national with dashes', '079-123-456', true],
    ['a short number', '112', true],
    ['letters with a dash', 'abc-def', false],
    ['digits and letters', '069 12 AB', false],
    ['a plus in the middle', '373+69123456', false],
    ['brackets', '+373 (22) 123 456', false],
    ['two digits', '12', false],
    ['sixteen digits', '+1234 5678 9012 3456', false],
    ['dashes only', '---', false],
  ];
  for (const [name, phone, accepted] of phones) {
    test(`phone: ${name} is ${accepted ? 'kept as typed' : 'refused'}`, async () => {
      // The row's index makes the sign-up address unique. It is looked up by name, so two rows
      // with the same name would get the same address.
      const { sent, kept } = await sendWith(`phone-${phones.findIndex((p) => p[0] === name)}@mirvo.example`, { phone });
      if (accepted) {
        assert.equal(sent.status, 200, sent.text);
        // Compared with the typed text, so spaces and dashes must survive: a number reduced to its
        // digits would fail here.
        assert.equal(kept[0].Delivery.Phone, phone);
        return;
      }
      assert.equal(sent.status, 400, sent.text);
      assert.equal(sent.body.error, 'bad_request');
      assert.match(sent.body.message, /person\.Phone: not a phone number/);
      assert.equal(kept.length, 0);
    });
  }

  // Each refused address breaks the form in its own way; ana@mailmd, for instance, has its "@" but
  // no dot after it.
  const emails: [string, string, boolean][] = [
    ['a plain address', 'ana.pop@mail.md', true],
    ['a sub-domain and a plus', 'ana+food@mail.example.org', true],
    ['no "@"', 'ana.mail.md', false],
    ['no domain dot', 'ana@mailmd', false],
    ['a space', 'ana pop@mail.md', false],
    ['two "@"', 'ana@pop@mail.md', false],
    ['any text', 'not an e-mail', false],
  ];
  for (const [name, email, accepted] of emails) {
    test(`e-mail: ${name} is ${accepted ? 'kept as typed' : 'refused'}`, async () => {
      // As with the phones, names in the table must differ, because the index found by name forms
      // the sign-up address.
      const { sent, kept } = await sendWith(`email-${emails.findIndex((e) => e[0] === name)}@mirvo.example`, { email });
      if (accepted) {
        assert.equal(sent.status, 200, sent.text);
        assert.equal(kept[0].Delivery.Email, email);
        return;
      }
      assert.equal(sent.status, 400, sent.text);
      assert.equal(sent.body.error, 'bad_request');
      // Naming person.Email in the message separates this refusal from one caused by the phone or
      // the address.
      assert.match(sent.body.message, /person\.Email: not an e-mail address/);
      assert.equal(kept.length, 0);
    });
  }
});

test('apartment, floor, entrance and code keep their letters in the order and the stored row', async () => {
  const buyer = await newPerson(server, 'delivery-letters@mirvo.example');
  const token = await orgToken(server, 'org-napoli');
  const article = (await call(server, STOCK + 'ArticleRead', { article: { Id: 'ar-napoli-01' } }, token)).body;
  // Each value would be damaged by a conversion to a number: 15A and 2B would lose their letters
  // or fail, and -1 would come back as a number instead of text.
  const form = { ...FORM, appartment: '15A', floor: '-1', entrance: '2B', intercom: '12K#' };
  assert.equal((await order(buyerOf(buyer.person, form), token, article, buyer.token)).status, 200);

  const [doc] = (await call(server, STOCK + 'DocumentSearch', criteria, buyer.token)).body.Entities;
  const typed = { Appartment: '15A', Floor: '-1', Entrance: '2B', Intercom: '12K#' };
  // The strict deep comparison tells '-1' from -1, so the types are checked along with the values.
  assert.deepEqual({ ...doc.Delivery }, { ...EXPECTED, ...typed });
  const row = await server.app.mirvo.sql.get<any>('SELECT * FROM order_deliveries WHERE document_id = ?', doc.Id);
  assert.deepEqual([row.appartment, row.floor, row.entrance, row.intercom], ['15A', '-1', '2B', '12K#']);
  // the stored columns are text on both engines: nothing is turned into a number on the way
  assert.equal(typeof row.appartment, 'string');
});

test('a pickup place charges no delivery and keeps no address, even one the buyer record still carries', async () => {
  const buyer = await newPerson(server, 'delivery-pickup@mirvo.example');
  const token = await orgToken(server, 'org-sweetcorner');
  const article = (await call(server, STOCK + 'ArticleRead', { article: { Id: 'ar-sweetcorner-01' } }, token)).body;
  // Stops here with the answer printed if the article was not found, rather than failing later in
  // the price arithmetic.
  assert.equal(article.Id, 'ar-sweetcorner-01', JSON.stringify(article));
  // Built by hand because order() is tied to org-napoli and its branch. The lot names only the
  // article's Id and no price, so the sums checked below have to come from the server's own price.
  const document = {
    Organisation: { Id: 'org-sweetcorner' },
    Person: buyerOf(buyer.person, FORM),
    Branch: { Id: 'br-sweetcorner-1' },
    DocumentActionType: 6,
    CreatedOn: { DateTime: `/Date(${Date.now()})/` },
    Lots: [{ Article: { Id: article.Id }, Quantity: 3 }],
  };
  const sent = await call(
    server,
    BRASKO + 'OrdersApprove',
    { person: buyerOf(buyer.person, FORM), documents: [document], personToken: buyer.token },
    token,
  );
  assert.equal(sent.status, 200, sent.text);

  const [doc] = (await call(server, STOCK + 'DocumentSearch', criteria, buyer.token)).body.Entities;
  // Rounding to two decimals removes floating-point residue: at a price of 0.1, three pieces give
  // 0.30000000000000004, which becomes 30 after scaling and then 0.3. Any delivery charge added to
  // the sum would break the equality.
  assert.equal(doc.CreditSum, Math.round(3 * article.Price * 100) / 100);
  assert.equal(doc.DebitSum, doc.CreditSum);
  // Only the six address fields are emptied, though the buyer sent them all; name, phone, e-mail
  // and comment are still kept for a pickup.
  assert.deepEqual(doc.Delivery, {
    ...EXPECTED,
    Street: '',
    Block: '',
    Appartment: '',
    Floor: '',
    Entrance: '',
    Intercom: '',
  });
});
