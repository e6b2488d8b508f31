import { Person } from '../../core/model';
import { largePicture, personFromProfile } from './profile-person';

// Stand-ins for the browser build, which has no Facebook bridge. The friends' ids are those of the
// demo city's people, so the feed shows their activity.

export const SAMPLE_FACEBOOK_ID = '100004217384917';

export function samplePerson(graphUrl: string): Person {
  const person = personFromProfile({ name: 'Ana Maria Cojocaru', gender: 'female' }, SAMPLE_FACEBOOK_ID, graphUrl);
  person.Email = 'ana.cojocaru@example.com';
  person.PersonSexType = 2;
  person.Settings.push({ Key: 'picture', Value: largePicture(graphUrl, SAMPLE_FACEBOOK_ID) });
  return person;
}

export const SAMPLE_FRIENDS: ReadonlyArray<{ name: string; id: string }> = [
  { name: 'Ion Rusu', id: '100000000000001' },
  { name: 'Elena Ciobanu', id: '100000000000002' },
  { name: 'Dmitri Volkov', id: '100000000000003' },
  { name: 'Mihaela Popa', id: '100000000000004' },
  { name: 'Andrei Lungu', id: '100000000000005' },
  { name: 'Olga Petrova', id: '100000000000006' },
  { name: 'Victor Ceban', id: '100000000000007' },
  { name: 'Natalia Moraru', id: '100000000000008' },
  { name: 'Sergiu Munteanu', id: '100000000000009' },
  { name: 'Irina Sokolova', id: '100000000000010' },
  { name: 'Cristina Botnari', id: '100000000000011' },
  { name: 'Alexei Grosu', id: '100000000000012' },
];
