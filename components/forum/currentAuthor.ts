// The signed-in user as the forum writes them: their id and the author name of this moment.
import { supabase } from '../../services/supabase';
import { forumAuthorName } from './forumModel';

export type CurrentAuthor = { id: string; name: string };

/** Null without a user, or when the client cannot say. */
export async function currentAuthor(): Promise<CurrentAuthor | null> {
  try {
    const { data } = await supabase.auth.getUser();
    const user = data?.user;
    return user ? { id: user.id, name: forumAuthorName(user) } : null;
  } catch {
    return null;
  }
}
