import { Injectable } from '@angular/core';
import { ApiProvider } from '../api/api-provider';
import { Section } from '../api/service-catalogue';
import { Person } from '../model/person';

/** A token reply of the organisation sign-in calls. */
export interface TokenReply {
  Code?: string;
  Employees?: { Organisation?: { Id?: string } }[];
  [member: string]: unknown;
}

export interface PersonToken {
  person: Person;
  token: string;
}

/** Organisation and person tokens, and the app's own person. */
@Injectable({ providedIn: 'root' })
export class UserService extends ApiProvider {
  readonly apiSection = Section.Common;
  currentPerson: Person | undefined;
  fcmToken: string | undefined;

  authentication(organisationId: string): Promise<boolean> { throw new Error('not yet'); }
  signInOrganisation(organisationId: string): Promise<TokenReply> { throw new Error('not yet'); }
  tokenIsExpired(token?: string): Promise<boolean> { throw new Error('not yet'); }
  login(userCode: string, password: string, apply = true): Promise<TokenReply> { throw new Error('not yet'); }
  signUpPerson(person: Person): Promise<Person> { throw new Error('not yet'); }
  signInPerson(referenceId: string): Promise<{ Code?: string; Person?: Person }> { throw new Error('not yet'); }
  signCheckPerson(userCode: string): Promise<unknown> { throw new Error('not yet'); }
  applyToken(reply: TokenReply | null | undefined, organisationId?: string): Promise<boolean> { throw new Error('not yet'); }
  checkToken(organisationId: string): Promise<boolean> { throw new Error('not yet'); }
  checkPersonToken(): Promise<PersonToken> { throw new Error('not yet'); }
  getLocalPerson(): Promise<Person | undefined> { throw new Error('not yet'); }
  getCurrentPerson(): Person | undefined { throw new Error('not yet'); }
  savePushToken(person: Person): Promise<unknown> { throw new Error('not yet'); }
  checkAndCreatePerson(person?: Person, replace?: boolean): Promise<Person> { throw new Error('not yet'); }
}
