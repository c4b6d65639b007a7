// The signed-in identity's own access token, from its profile document ("mongoToken").
import { documentStore } from '../../platform/documents';

/** The token, or none when the document or the field is absent or not a text. Other failures reject. */
export async function ownProfileToken(uid: string): Promise<string | null> {
  if (uid === '') return null;
  const doc = await documentStore().getDocument('users', uid);
  const token = doc.data?.mongoToken;
  return typeof token === 'string' && token !== '' ? token : null;
}
