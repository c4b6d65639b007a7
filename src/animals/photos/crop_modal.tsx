// The square cropper: full screen, titled "crop_image", aspect 1:1 locked; "done" hands over the
// part chosen, in the picture's pixels; the back arrow cancels.
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../controls/ionic/bars';
import { arrowBack, checkmark } from 'ionicons/icons';
import { useTranslate } from '../../localization/localization_context';

/**
 * The same object URL is what the cropper shows and what the hook later cuts, so the chosen area
 * needs no scaling in between.
 */
export interface CropModalProps {
  /** The picture to crop; none while no picture is being cropped. */
  image: string | null;
  /**
   * Runs on the back arrow and again from the modal's own dismissal, which also follows a finished
   * crop once image turns null. It must therefore bear being called with no picture left, as
   * cropCancel does by revoking a URL only while it holds one.
   */
  onCancel: () => void;
  onDone: (area: Area) => void;
}

/**
 * The body is mounted only while there is a picture, so position, zoom and area start afresh for
 * the next one.
 */
export function CropModal({ image, onCancel, onDone }: CropModalProps) {
  return (
    <IonModal isOpen={image !== null} onDidDismiss={onCancel} className="crop-modal" data-testid="crop-modal">
      {image !== null ? <CropBody image={image} onCancel={onCancel} onDone={onDone} /> : null}
    </IonModal>
  );
}

function CropBody({ image, onCancel, onDone }: { image: string } & Omit<CropModalProps, 'image'>) {
  const translate = useTranslate();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper reports its first area, and "done" stays disabled until then. The
  // second argument of onCropComplete is taken because the first is in percentages: an untouched
  // 700 x 500 picture gives a 500 x 500 area at x 100, y 0.
  const [area, setArea] = useState<Area | null>(null);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={onCancel} aria-label={translate('cancel')} data-testid="crop-cancel">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{translate('crop_image')}</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled={area === null} onClick={() => area && onDone(area)} aria-label={translate('accept')} data-testid="crop-done">
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="crop-area">
          <Cropper
            image={image}
            crop={crop}
            zoom={zoom}
            aspect={1}
            showGrid={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
          />
        </div>
      </IonContent>
    </>
  );
}
