import type { KeyValueStorage } from './adapters';
import { sliceKey } from './keys';

/**
 * Whether another tab wrote the posts since this one read (or wrote) `seen`: then the runs this
 * one knows may be gone, swept by that tab. A storage that cannot tell counts as changed.
 */
export async function postsRewrittenSince(
  storage: KeyValueStorage,
  seen: string | null,
): Promise<boolean> {
  try {
    const [index] = await storage.getMany([sliceKey('posts')]);
    return (index ?? null) !== seen;
  } catch {
    return true;
  }
}
