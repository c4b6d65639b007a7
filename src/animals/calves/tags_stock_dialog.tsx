// The free-tag picker: the farm's stock ear tags that no animal carries; a tap puts the tag into
// the field that opened it.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTranslate } from '../../localization/localization_context';
import { FarmProvider } from '../../providers/farm_provider';
import './calves.css';

export interface TagsStockDialogProps {
  isOpen: boolean;
  onPick: (tag: string) => void;
  onClose: () => void;
}

export function TagsStockDialog({ isOpen, onPick, onClose }: TagsStockDialogProps) {
  const translate = useTranslate();
  // Read as it opens: what the stock held then is what it offers while it shows.
  const [tags, setTags] = useState<string[]>([]);
  const [wasOpen, setWasOpen] = useState(false);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setTags(FarmProvider.instance.farm?.freeTagsStock ?? []);
  }
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onClose}
      title={translate('tags_not_assigned_yet')}
      testId="tags-stock-dialog"
      actions={
        <IonButton fill="clear" color="danger" onClick={onClose} data-testid="tags-stock-close">
          {translate('close')}
        </IonButton>
      }
    >
      <div className="calves-tags-box">
        {tags.length === 0 ? (
          <p className="calves-tags-empty" data-testid="tags-stock-empty">
            {translate('animal_form_tags_stock_help')}
          </p>
        ) : (
          <div className="calves-tags-list">
            {tags.map((t) => (
              <button type="button" key={t} className="calves-tag-tile" onClick={() => onPick(t)} data-testid="tags-stock-tag">
                {t}
              </button>
            ))}
          </div>
        )}
      </div>
    </TavoDialog>
  );
}
