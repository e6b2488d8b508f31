import { inject, Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { APP_PLATFORM, isOffline } from '../../platform/app-platform';
import { DEVICE_IDENTITY } from '../../platform/device-identity';
import { EventBus } from '../../platform/event-bus';
import { FACEBOOK } from '../../platform/facebook';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Translation } from '../../platform/translation';
import { ApiProvider } from '../api/api-provider';
import { AppContext } from '../api/app-context';
import { Section } from '../../contracts/sections';
import { SessionToken } from '../api/session-token';
import { CommonHelper } from '../helpers/common-helper';
import { Person } from '../model/person';
import { User } from '../model/user';
import { DEVICE_KEY, USER_KEY } from '../../contracts/store-keys';

/** A token reply of the organisation sign-in calls. */
export interface TokenReply {
  Code?: string;
  Employees?: { Organisation?: { Id?: string } }[];
  [member: string]: unknown;
}

/** What a person sign-in shows besides the reference: the device key, and on a device the Facebook access token. */
export interface SignInProof {
  userPassword?: string;
  facebookAccessToken?: string;
}

export interface PersonToken {
  person: Person;
  token: string;
}

/** The store key of the push token last registered. */
export const PUSH_TOKEN_KEY = 'fcm_token';
const ORGANISATION_TOKEN_PREFIX = 'token_';
const PERSON_TOKEN_PREFIX = 'token_person';
/** Sent when no person token is stored, so the header is never empty and the back end reports it expired. */
const NO_PERSON_TOKEN = 'OpcsmRhhk';
const NO_TOKEN_HEADER = ['TokenCode'];

/** The store key of a person's token. */
export const personTokenKey = (personId: string) => PERSON_TOKEN_PREFIX + personId;

/** Organisation and person tokens, and the app's own person. */
@Injectable({ providedIn: 'root' })
export class UserService extends ApiProvider {
  readonly apiSection = Section.Common;
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly bus = inject(EventBus);
  private readonly platform = inject(APP_PLATFORM);
  private readonly device = inject(DEVICE_IDENTITY);
  private readonly helper = inject(CommonHelper);
  private readonly translation = inject(Translation);
  private readonly facebook = inject(FACEBOOK, { optional: true });

  /** The person last announced on "person:saved". */
  currentPerson: Person | undefined;
  /** The device's push token, once the push service has delivered one. */
  fcmToken: string | undefined;

  constructor() {
    super();
    this.bus.subscribe('person:saved', (payload) => {
      const person: unknown = Array.isArray(payload) ? payload[0] : payload;
      this.currentPerson = person && typeof person === 'object' ? (person as Person) : undefined;
    });
  }

  async authentication(organisationId: string): Promise<boolean> {
    const reply = await this.post<TokenReply>('Authentication', { organisation: { Id: organisationId } });
    return this.applyToken(reply);
  }

  /** Signs in to the organisation; `token` is the header to send, else the organisation token in force. */
  signInOrganisation(organisationId: string, token?: string): Promise<TokenReply> {
    return this.post<TokenReply>('SignInOrganisation', { organisation: { Id: organisationId } }, { organisationToken: token });
  }

  /** True when the back end reports the token (the given one, else the organisation token) expired. */
  async tokenIsExpired(token?: string): Promise<boolean> {
    const reply = await this.post<unknown>('TokenIsExprired', undefined, { token });
    if (typeof reply !== 'boolean') throw new Error('TokenIsExprired: the reply is not a flag');
    return reply;
  }

  async login(userCode: string, password: string, apply = true): Promise<TokenReply> {
    const reply = await this.post<TokenReply>('Login', { userCode, userPassword: password });
    if (apply) await this.applyToken(reply);
    return reply;
  }

  signUpPerson(person: Person, facebookAccessToken?: string): Promise<Person> {
    return this.post<Person>('SignUpPerson', { person, facebookAccessToken }, { removeHeaders: NO_TOKEN_HEADER });
  }

  signInPerson(referenceId: string | undefined, proof: SignInProof = {}): Promise<{ Code?: string; Person?: Person }> {
    return this.post('SignIn', { referenceId, ...proof }, { removeHeaders: NO_TOKEN_HEADER });
  }

  signCheckPerson(userCode: string): Promise<unknown> {
    return this.post('SignCheckPerson', { userCode });
  }

  /** Puts an organisation token in force and keeps it for that organisation. */
  async applyToken(reply: TokenReply | null | undefined, organisationId?: string): Promise<boolean> {
    // A reply without a text token puts nothing in force: a non-text token would fail every later request.
    const code = tokenOf(reply);
    if (!code) return false;
    AppContext.AccessToken = new SessionToken(code);
    let id = organisationId;
    if (!id && Array.isArray(reply?.Employees) && reply.Employees.length > 0) id = reply.Employees[0]?.Organisation?.Id;
    // Without an organisation there is no key to keep the token under; it stays in force only.
    if (id) await this.store.set(ORGANISATION_TOKEN_PREFIX + id, code);
    return true;
  }

  /** Makes sure the organisation token in force is valid for that organisation, renewing it when expired. */
  async checkToken(organisationId: string): Promise<boolean> {
    await this.organisationToken(organisationId);
    return true;
  }

  /**
   * A valid token of the organisation, for the caller to send with its own requests; it is also put in
   * force for screens that read the one in force. Every request of the check carries this organisation's
   * token, never one that a check of another organisation put in force meanwhile.
   */
  async organisationToken(organisationId: string): Promise<string> {
    const stored = await this.store.get<string>(ORGANISATION_TOKEN_PREFIX + organisationId);
    const held = typeof stored === 'string' && stored ? stored : '';
    let expired: unknown;
    try {
      expired = await this.post<unknown>('TokenIsExprired', undefined, { organisationToken: held });
    } catch (err) {
      // Offline nobody can tell: the kept token opens what the store keeps of the organisation, and the
      // first call online asks again.
      if (held && isOffline(this.platform)) {
        AppContext.AccessToken = new SessionToken(held);
        return held;
      }
      throw err;
    }
    if (typeof expired !== 'boolean') throw new Error('TokenIsExprired: the reply is not a flag');
    if (!expired) {
      AppContext.AccessToken = new SessionToken(held);
      return held;
    }
    const reply = await this.signInOrganisation(organisationId, held);
    const code = tokenOf(reply);
    if (!code) throw new Error('SignInOrganisation: the reply holds no token');
    this.applyToken(reply, organisationId).catch((err) => console.warn('tokens: keeping the organisation token failed', errorName(err)));
    return code;
  }

  /** The app's person and a valid person token; fails with no value while no person exists. */
  async checkPersonToken(): Promise<PersonToken> {
    const person = await this.getLocalPerson();
    if (!person) return Promise.reject();
    const key = PERSON_TOKEN_PREFIX + person.Id;
    const stored = await this.store.get<string>(key);
    const token = typeof stored === 'string' && stored ? stored : undefined;
    if (!(await this.tokenIsExpired(token ?? NO_PERSON_TOKEN))) return { person, token: token ?? '' };
    const deviceKey = await this.deviceKey();
    const reference = referenceOf(person);
    // a person kept from before devices kept their key signs in by its reference alone
    const reply = await this.signInPerson(reference, {
      userPassword: deviceKey,
      facebookAccessToken: await this.facebookToken(person.User?.FacebookId),
    });
    const code = tokenOf(reply);
    if (!code) throw new Error('SignIn: the reply holds no token');
    this.store.set(key, code).catch((err) => console.warn('tokens: keeping the person token failed', errorName(err)));
    if (!deviceKey && !person.User?.FacebookId) await this.registerDeviceKey(code);
    return { person, token: code };
  }

  /** Gives a keyless person a device key, so it needs the key from now on; a back end without the method keeps it keyless. */
  private async registerDeviceKey(personToken: string): Promise<void> {
    const key = await this.newDeviceKey();
    try {
      await this.post('SignKeyPerson', { userPassword: key }, { token: personToken });
    } catch (err) {
      console.warn('person: no device key registered', errorName(err));
      return;
    }
    await this.store.set(DEVICE_KEY, key);
  }

  private async newDeviceKey(): Promise<string> {
    const device = await this.device.get();
    return (this.helper.generateGuid() + (device.uuid ?? '') + (device.serial ?? '') + (device.model ?? '')).replace(' ', '');
  }

  /** The stored person, or none. */
  async getLocalPerson(): Promise<Person | undefined> {
    const stored = await this.store.get<unknown>(USER_KEY);
    return readPerson(stored);
  }

  /** A copy of the person last announced, or none. */
  getCurrentPerson(): Person | undefined {
    return this.currentPerson ? new Person().Extend(this.currentPerson) : undefined;
  }

  /** Registers the device's push token for the person. */
  async savePushToken(person: Person): Promise<unknown> {
    const token = this.fcmToken;
    if (!token) throw new Error('No push token');
    this.store.set(PUSH_TOKEN_KEY, token).catch((err) => console.warn('push: keeping the push token failed', errorName(err)));
    const device = await this.device.get();
    const push = {
      Person: person,
      Token: token,
      PushDeviceType: this.platform.osName === 'ios' ? 2 : 1,
      UUID: device.uuid,
      Serial: device.serial,
      Model: `${device.model} ${device.osVersion}`,
      // what the phone's notifications are written in
      Language: this.translation.current,
    };
    const { token: personToken } = await this.checkPersonToken();
    return this.post('PushCreate', { push }, { token: personToken, section: Section.Owner });
  }

  /**
   * The app's person: the stored one, or one signed in (or up) from the given person or the device.
   * With replace, a given person takes the place of the stored one.
   */
  async checkAndCreatePerson(person?: Person, replace?: boolean): Promise<Person> {
    await this.platform.ready();
    const entry = await this.store.get<unknown>(USER_KEY);
    let stored: Person | undefined;
    try {
      stored = readPerson(entry);
    } catch (err) {
      // An unreadable entry would fail every later start; a new person takes its place.
      console.warn('person: making a new one', errorName(err));
    }
    if (stored && !(person && replace)) {
      this.announce(stored);
      return stored;
    }
    const device = await this.device.get();
    const key = await this.newDeviceKey();
    const target = person ?? new Person();
    // A given person may come without an account; it needs one to sign in with.
    if (!target.User) target.User = new User();
    target.Code = target.Email || key;
    if (!target.PersonSexType) target.PersonSexType = 1;
    target.User.Code = target.Email || `${key}@${environment.userCodeDomain}`;
    target.User.Password = key;
    if (!Array.isArray(target.Settings)) target.Settings = [];
    target.Settings.push(
      { Key: 'uuid', Value: device.uuid ?? '' },
      { Key: 'serial', Value: device.serial ?? '' },
      { Key: 'model', Value: device.model ?? '' },
    );

    const facebookAccessToken = await this.facebookToken(target.User.FacebookId);
    let found: Person | undefined;
    // a user code made from the key just made belongs to no account yet; a Facebook id or an e-mail may. A Facebook
    // account is proven by Facebook, not by a key it cannot have, which the back end would count as a wrong one
    if (target.User.FacebookId || target.Email) {
      try {
        const userPassword = target.User.FacebookId ? undefined : key;
        const reply = await this.signInPerson(target.User.FacebookId || target.User.Code, { userPassword, facebookAccessToken });
        found = readPerson(reply?.Person);
      } catch (err) {
        console.warn('person: sign-in failed, signing up', errorName(err));
      }
    }
    let keyInUse = (await this.deviceKey()) ?? key;
    if (!found) {
      found = readPerson(await this.signUpPerson(target, facebookAccessToken));
      if (!found) throw new Error('SignUpPerson: the reply holds no person');
      keyInUse = key;
    }
    const saved = withoutPassword(found);
    // the key goes first: a stored person without it could not sign in again
    await this.store.set(DEVICE_KEY, keyInUse);
    await this.store.set(USER_KEY, JSON.stringify(saved));
    this.announce(saved);
    return saved;
  }

  /** The device key kept at sign-up, or none on a device that has not made one. */
  private async deviceKey(): Promise<string | undefined> {
    const stored = await this.store.get<unknown>(DEVICE_KEY);
    return typeof stored === 'string' && stored ? stored : undefined;
  }

  /** On a device, the Facebook access token that proves a Facebook id; none elsewhere or when Facebook has none. */
  private async facebookToken(facebookId: string | undefined): Promise<string | undefined> {
    if (!facebookId || !this.facebook?.available) return undefined;
    try {
      return (await this.facebook.getAccessToken()) || undefined;
    } catch (err) {
      console.warn('person: no Facebook access token', errorName(err));
      return undefined;
    }
  }

  private announce(person: Person): void {
    this.bus.publish('person:saved', person);
    this.savePushToken(person).then(
      () => console.info('push: token registered'),
      (err) => console.warn('push: registration skipped', errorName(err)),
    );
  }
}

/** The text token of a sign-in reply; anything else is no token. */
function tokenOf(reply: { Code?: unknown } | null | undefined): string | undefined {
  const code = reply?.Code;
  return typeof code === 'string' && code ? code : undefined;
}

function referenceOf(person: Person): string | undefined {
  return person.User?.FacebookId || person.User?.Code;
}

/** A person from a stored JSON text, a record, or nothing; a damaged text is a clear failure. */
function readPerson(value: unknown): Person | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value) as unknown;
    } catch {
      throw new Error('The stored person is not readable');
    }
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
  return new Person().Extend(record);
}

/** The device key is only needed on sign-up; the stored copy does not keep it. */
function withoutPassword(person: Person): Person {
  const copy = new Person().Extend(person);
  if (copy.User && typeof copy.User === 'object') {
    const user = { ...copy.User };
    delete (user as Partial<User>).Password;
    copy.User = user as User;
  }
  return copy;
}

/** What may be logged of a failure: never the reply body, which can carry tokens or the person. */
function errorName(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}
