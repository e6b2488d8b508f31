import { nextCall, reply, type HttpFake } from '../../core/testing/http';
import { Section } from '../../contracts/sections';
import { StaffAccounts } from './staff-accounts';
import { drawn, endOfficeTest, mount, startOfficeTest } from '../office/office-testing';

const STOCK = Section.Stock;
const OWNER = { Id: 'u1', Code: 'boss@napoli.test', Role: 'owner', Active: true };
const COOK = { Id: 'u2', Code: 'cook@napoli.test', Role: 'staff', Active: true };

describe('StaffAccounts', () => {
  let http: HttpFake;

  beforeEach(() => {
    http = startOfficeTest();
  });
  afterEach(() => endOfficeTest(http));

  async function shown(accounts: object[] = [OWNER, COOK]) {
    const { fixture, host, refused } = await mount(StaffAccounts, { token: 'owner-token', self: 'Boss@Napoli.test' });
    const { req } = await nextCall(http, STOCK, 'EmployeeSearch');
    expect(req.request.headers.get('TokenCode')).toBe('owner-token');
    reply(req, { Entities: accounts });
    await drawn(fixture, () => host.querySelector('[data-account]'));
    const row = (code: string) => host.querySelector(`[data-account="${code}"]`)!;
    const state = fixture.componentInstance as unknown as { code: { set(v: string): void }; role: { set(v: string): void } };
    const submit = async (code: string, role = 'staff') => {
      state.code.set(code);
      state.role.set(role);
      host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      return nextCall(http, STOCK, 'EmployeeCreate');
    };
    return { fixture, host, row, submit, refused, state };
  }

  it("lists the organisation's accounts; the owner's own has no buttons, the others a new password and deactivation", async () => {
    const { row } = await shown();
    expect(row(OWNER.Code).textContent).toContain('Owner');
    expect(row(OWNER.Code).querySelector('.deactivate, .reset-password')).toBeNull();
    expect(row(COOK.Code).textContent).toContain('Staff');
    expect(row(COOK.Code).querySelector('.deactivate')).not.toBeNull();
    expect(row(COOK.Code).querySelector('.reset-password')).not.toBeNull();
  });

  it('adds an account and shows its password once, with a copy button, until the owner is done', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { fixture, host, row, submit } = await shown();
    const { req, body } = await submit(' waiter@napoli.test ', 'owner');
    expect(body).toEqual({ employee: { Code: 'waiter@napoli.test', Role: 'owner' } });
    reply(req, { Employee: { Id: 'u3', Code: 'waiter@napoli.test', Role: 'owner', Active: true }, Password: 'Xy12-secret_pass' });
    await drawn(fixture, () => host.querySelector('.password'));
    expect(host.querySelector('.password')?.textContent).toBe('Xy12-secret_pass');
    expect(row('waiter@napoli.test').textContent).toContain('Owner');
    (host.querySelector('.copy-password') as HTMLElement).click();
    await drawn(fixture, () => host.querySelector('.copied')?.textContent?.trim());
    expect(writeText).toHaveBeenCalledWith('Xy12-secret_pass');
    expect(host.querySelector('.copied')?.textContent).toContain('Copied');
    (host.querySelector('.password-noted') as HTMLElement).click();
    await drawn(fixture, () => !host.querySelector('.password'));
    expect(host.textContent).not.toContain('Xy12-secret_pass');
  });

  it.each([
    { status: 409, text: 'This user code is taken' },
    { status: 400, text: 'A user code has 3 to 100 characters' },
    { status: 500, text: 'Something went wrong' },
  ])('a refused account ($status) is explained and what was typed stays', async ({ status, text }) => {
    const { fixture, host, submit } = await shown();
    const { req } = await submit('cook@napoli.test');
    req.flush({ error: 'x', message: 'x' }, { status });
    await drawn(fixture, () => host.querySelector('[role="alert"]'));
    expect(host.querySelector('[role="alert"]')?.textContent).toContain(text);
    expect((host.querySelector('ion-input') as HTMLIonInputElement).value).toBe('cook@napoli.test');
    expect(host.querySelector('.password')).toBeNull();
  });

  it('deactivates only once the owner confirms, and shows the account deactivated', async () => {
    const { fixture, host, row } = await shown();
    (row(COOK.Code).querySelector('.deactivate') as HTMLElement).click();
    await drawn(fixture, () => row(COOK.Code).querySelector('.deactivate-yes'));
    expect(http.match(() => true)).toEqual([]);
    expect(row(COOK.Code).textContent).toContain(`Deactivate ${COOK.Code}?`);
    (row(COOK.Code).querySelector('.deactivate-yes') as HTMLElement).click();
    const { req, body } = await nextCall(http, STOCK, 'EmployeeDeactivate');
    expect(body).toEqual({ employee: { Id: COOK.Id } });
    reply(req, { Employee: { ...COOK, Active: false } });
    await drawn(fixture, () => row(COOK.Code).textContent?.includes('Deactivated'));
    expect(row(COOK.Code).textContent).toContain('Deactivated');
    expect(row(COOK.Code).querySelector('.deactivate, .reset-password')).toBeNull();
    expect(host.querySelector('.done')?.textContent).toContain(`${COOK.Code} is deactivated`);
  });

  it('a new password for an account is shown as a new one is', async () => {
    const { fixture, host, row } = await shown();
    (row(COOK.Code).querySelector('.reset-password') as HTMLElement).click();
    const { req, body } = await nextCall(http, STOCK, 'EmployeePasswordReset');
    expect(body).toEqual({ employee: { Id: COOK.Id } });
    reply(req, { Employee: COOK, Password: 'fresh-password-1' });
    await drawn(fixture, () => host.querySelector('.password'));
    expect(host.querySelector('.new-password')?.textContent).toContain(COOK.Code);
    expect(host.querySelector('.password')?.textContent).toBe('fresh-password-1');
  });

  it('a token the back end refuses hands the page back to the sign-in', async () => {
    const { fixture, refused, row } = await shown();
    (row(COOK.Code).querySelector('.reset-password') as HTMLElement).click();
    const { req } = await nextCall(http, STOCK, 'EmployeePasswordReset');
    req.flush({ error: 'forbidden', message: 'x' }, { status: 403 });
    await drawn(fixture, () => refused.length);
    expect(refused).toEqual([1]);
  });
});
