// The photo of a cow or bull in its profile form: read from the cache or the backend at start,
// a new one from the camera or the photos, cropped square and uploaded at once (for a new animal
// after its creation), shown large, removed. A refused write is told, and the area then shows
// what the backend holds.
import { useEffect, useRef, useState } from 'react';
import type { Area } from 'react-easy-crop';
import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import { pickPicture, type PictureSource } from '../../platform/camera';
import { bytesToBase64, photoFolder } from '../../platform/photo_files';
import { ApiService } from '../../services/api_service';
import { CropModal } from './crop_modal';
import { cacheName, cachedPhotoUrl } from './photo_cache';
import { croppedJpeg, scaledPicture } from './picture';
import './animal_photo.css';

interface Shown {
  /** What the <img> shows; none without a photo. */
  url: string | null;
  /** The cache file shown, so a removal deletes it. */
  name: string | null;
}

const NONE: Shown = { url: null, name: null };

export interface AnimalPhoto {
  shown: Shown;
  loading: boolean;
  /** The picture being cropped. */
  cropping: string | null;
  takePicture(source: PictureSource): Promise<void>;
  cropDone(area: Area): Promise<void>;
  cropCancel(): void;
  /** Uploads the picture taken before the animal existed; nothing when there is none. */
  uploadPending(officialTag: string): Promise<void>;
  /** True once the backend has no photo of the animal any more. */
  deletePhoto(): Promise<boolean>;
  hasPhoto: boolean;
}

/** The photo of the animal of `officialTag` (none for an animal not created yet). */
export function useAnimalPhoto(officialTag: string | null, isNew: boolean): AnimalPhoto {
  const translate = useTranslate();
  const toast = useTavoToast();
  const isLive = useLive();
  const [shown, setShown] = useState<Shown>(NONE);
  const [loading, setLoading] = useState(!isNew);
  const [cropping, setCropping] = useState<string | null>(null);
  const pending = useRef<Uint8Array | null>(null);
  const api = ApiService.instance;

  // At start: the index's stamp of the animal, then its cached file or a download.
  useEffect(() => {
    if (isNew || officialTag === null) return;
    let live = true;
    void (async () => {
      const index = await api.getPhotosTimestamp().catch(() => null);
      const stamp = index?.get(officialTag) ?? null;
      const url = await cachedPhotoUrl(photoFolder(), officialTag, stamp, (tag) => api.getPhoto(tag)).catch(() => null);
      if (!live) return;
      setShown(url === null ? NONE : { url, name: cacheName(officialTag, stamp) });
      setLoading(false);
    })();
    return () => {
      live = false;
    };
    // Read once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Sends the bytes; on success keeps them in the cache under the answered stamp and shows them. */
  const upload = async (tag: string, bytes: Uint8Array): Promise<void> => {
    setLoading(true);
    const stamp = await api.savePhoto(tag, bytesToBase64(bytes)).catch(() => '');
    const name = cacheName(tag, stamp);
    if (stamp === '' || name === null) {
      if (isLive()) {
        setLoading(false);
        // What the backend holds: the cached photo shown before, or none (a new animal's picture).
        setShown((s) => (s.name === null ? NONE : s));
        toast.failure(translate('animal_photo_save_failed'));
      }
      return;
    }
    await photoFolder().write(name, bytes);
    const url = await photoFolder().url(name);
    if (!isLive()) return;
    setShown({ url, name });
    setLoading(false);
  };

  return {
    shown,
    loading,
    cropping,
    hasPhoto: shown.url !== null,
    async takePicture(source) {
      const picked = await pickPicture(source);
      if (picked === null) return;
      const scaled = await scaledPicture(picked).catch(() => null);
      if (scaled !== null && isLive()) setCropping(scaled);
    },
    cropCancel() {
      if (cropping) URL.revokeObjectURL(cropping);
      setCropping(null);
    },
    async cropDone(area) {
      const image = cropping;
      setCropping(null);
      if (image === null) return;
      const bytes = await croppedJpeg(image, area).catch(() => null);
      URL.revokeObjectURL(image);
      if (!isLive()) return;
      if (bytes === null) {
        // The picture could not be cut: said, rather than leaving the user to think it was taken.
        toast.failure(translate('animal_photo_save_failed'));
        return;
      }
      if (isNew || officialTag === null) {
        // Waits for the creation of the animal.
        pending.current = bytes;
        setShown({ url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })), name: null });
        return;
      }
      await upload(officialTag, bytes);
    },
    async uploadPending(tag) {
      const bytes = pending.current;
      pending.current = null;
      if (bytes !== null) await upload(tag, bytes);
    },
    async deletePhoto() {
      if (pending.current !== null || isNew || officialTag === null) {
        pending.current = null;
        setShown(NONE);
        return true;
      }
      setLoading(true);
      const ok = await api.deletePhoto(officialTag).catch(() => false);
      if (ok && shown.name !== null) await photoFolder().remove(shown.name);
      if (!isLive()) return ok;
      setLoading(false);
      if (ok) setShown(NONE);
      else toast.failure(translate('animal_photo_delete_failed'));
      return ok;
    },
  };
}

/** Rows 2 and 3 of the profile form: the thumbnail with its remove icon, and the two picture buttons. */
export function PhotoArea({ photo, isNew, canWrite }: { photo: AnimalPhoto; isNew: boolean; canWrite: boolean }) {
  const translate = useTranslate();
  const [asking, setAsking] = useState<'show' | 'delete' | null>(null);
  const { url } = photo.shown;
  return (
    <div className="animal-photo" data-testid="animal-photo">
      {url !== null ? (
        <div className="animal-photo-row">
          <button type="button" className="animal-photo-thumb" onClick={() => setAsking('show')} data-testid="animal-photo-thumb">
            <img src={url} alt="" data-testid="animal-photo-image" />
          </button>
          {canWrite ? (
            <IonButton fill="clear" color="danger" onClick={() => setAsking('delete')} aria-label={translate('delete')} data-testid="animal-photo-delete">
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          ) : null}
        </div>
      ) : photo.loading && !isNew ? (
        <div className="animal-photo-row">{TavoAnimations.loading}</div>
      ) : null}
      {canWrite ? (
        <div className="animal-photo-buttons">
          <IonButton fill="outline" color="success" onClick={() => void photo.takePicture('camera')} data-testid="animal-photo-camera">
            {`📷 ${translate('take_a_picture')}`}
          </IonButton>
          <IonButton fill="outline" color="success" onClick={() => void photo.takePicture('photos')} data-testid="animal-photo-gallery">
            {`🖼️ ${translate('from_gallery')}`}
          </IonButton>
        </div>
      ) : null}
      <TavoDialog
        isOpen={asking === 'show' && url !== null}
        onClose={() => setAsking(null)}
        title=""
        testId="animal-photo-dialog"
        actions={
          <IonButton fill="clear" color="danger" onClick={() => setAsking(null)} data-testid="animal-photo-dialog-close">
            {translate('close')}
          </IonButton>
        }
      >
        {url !== null ? <img className="animal-photo-large" src={url} alt="" /> : null}
      </TavoDialog>
      <ConfirmDialog
        isOpen={asking === 'delete'}
        title={translate('delete')}
        confirmText={translate('accept')}
        onCancel={() => setAsking(null)}
        onConfirm={() => {
          setAsking(null);
          void photo.deletePhoto();
        }}
        testId="animal-photo-delete-dialog"
      />
      <CropModal image={photo.cropping} onCancel={photo.cropCancel} onDone={(area) => void photo.cropDone(area)} />
    </div>
  );
}

