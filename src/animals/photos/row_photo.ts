// A list row's photo (checkImage): the cached file of the animal's stamp, downloaded once when
// missing. The row asks only while it is shown; an answer after it left is dropped.
import { useEffect, useState } from 'react';
import { photoFolder } from '../../platform/photo_files';
import { ApiService } from '../../services/api_service';
import { cachedPhotoUrl, deletedOldAndRemovePhotos } from './photo_cache';

/** The address of the row's photo; none without a stamp or while it is being fetched. */
export function useRowPhoto(officialTag: string | null, stamp: string | null): string | null {
  const [shown, setShown] = useState<{ key: string; url: string | null } | null>(null);
  const key = `${officialTag}_${stamp}`;
  useEffect(() => {
    if (!stamp) return;
    let live = true;
    void cachedPhotoUrl(photoFolder(), officialTag, stamp, (tag) => ApiService.instance.getPhoto(tag))
      .catch(() => null)
      .then((url) => {
        if (live) setShown({ key, url });
      });
    return () => {
      live = false;
    };
  }, [officialTag, stamp, key]);
  return shown?.key === key ? shown.url : null;
}

/** The photo index, fresh, after which the cache is pruned (not waited for); none on failure. */
export async function loadPhotoIndex(): Promise<Map<string, string> | null> {
  const index = await ApiService.instance.getPhotosTimestamp().catch(() => null);
  void deletedOldAndRemovePhotos(photoFolder(), index).catch(() => undefined);
  return index;
}
