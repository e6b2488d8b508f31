/*
 * Holds what the app asks of the Facebook graph and turns the answer into a person. It makes no
 * calls itself: the caller fetches the profile and passes it in with the user id and graph
 * address.
 */
import { Person, User } from '../../core/model';

/** The profile fields the app reads from the graph. */
export interface FacebookProfile {
  id?: string;
  name?: string;
  gender?: string;
  picture?: { data?: { url?: string } };
}

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email', 'user_friends'];
export const PROFILE_FIELDS = '/?fields=id,email,name,picture,birthday,gender';

export function largePicture(graphUrl: string, facebookId: string): string {
  return `${graphUrl}${facebookId}/picture?type=large`;
}

/** The app's person made from a Facebook profile; `UserService` completes it. */
export function personFromProfile(profile: FacebookProfile, facebookId: string, graphUrl: string): Person {
  const person = new Person();
  const name = profile.name ?? '';
  person.Settings = [{ Key: 'fullName', Value: name }];
  // Without picture data neither address is added, not even the large one that needs only the id.
  if (profile.picture?.data) {
    person.Settings.push({ Key: 'picture_small', Value: profile.picture.data.url ?? '' });
    person.Settings.push({ Key: 'picture', Value: largePicture(graphUrl, facebookId) });
  }
  const parts = name.split(' ');
  if (parts.length > 1) {
    person.FirstName = parts[0];
    person.LastName = parts.slice(1).join(' ').trim();
  } else if (name === '') {
    // A single-word name gets here too but leaves `FirstName` untouched; it survives only as
    // `fullName`.
    person.FirstName = name;
  }
  person.User = new User();
  person.User.FacebookId = facebookId;
  if (profile.gender) person.PersonSexType = profile.gender === 'male' ? 1 : 2;
  return person;
}
