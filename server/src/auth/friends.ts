import type { Context } from '../context.ts';
import { friends as sampleFriends } from '../seed/city.ts';
import { isDemoAccount } from './proof.ts';

const SAMPLE_FRIEND_IDS: ReadonlySet<string> = new Set(sampleFriends.map((f) => f.facebookId));
const NONE: ReadonlySet<string> = new Set();

/**
 * Keeps the person's friends as the social graph tells them. The access token is checked for this Facebook id
 * first: it is what makes the list the person's own. A graph that cannot answer leaves the kept list as it was.
 */
export async function refreshFriends(ctx: Context, personId: string, facebookId: string, accessToken: string): Promise<void> {
  try {
    if (!(await ctx.facebook(facebookId, accessToken))) return;
    const friends = await ctx.facebookFriends(facebookId, accessToken);
    if (friends) await ctx.repos.persons.setFriends(personId, friends);
  } catch (error) {
    // a sign-in does not fail for its friends; the feed shows the ones kept before
    console.warn(`keeping the friends of ${personId} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Friends a person has without the graph: the demo account's are the seeded sample persons. */
export function friendsWithoutGraph(ctx: Context, facebookId: string | null | undefined): ReadonlySet<string> {
  return isDemoAccount(ctx, facebookId) ? SAMPLE_FRIEND_IDS : NONE;
}
