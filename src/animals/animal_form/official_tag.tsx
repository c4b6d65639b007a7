// The official tag of a new cow or bull: letters and digits only, four at least, a warning when
// a named animal of the farm carries it already, and the picker of the stock's free tags.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { TavoDialog } from '../../controls/tavo_dialog';
import { TavoTextField } from '../../controls/tavo_text_field';
import { useTranslate } from '../../localization/localization_context';
import { useFarm } from '../../providers/hooks';
import { identifierText, identifierTooShort, writeRecord, type AdultAnimal } from './animal_form_rules';

export interface OfficialTagProps {
  animal: AdultAnimal;
  /** The animal does not exist on the backend yet: the tag may still change. */
  editable: boolean;
}

export function OfficialTag({ animal, editable }: OfficialTagProps) {
  const translate = useTranslate();
  const farm = useFarm();
  const [text, setText] = useState(animal.officialTag ?? '');
  const [picking, setPicking] = useState(false);
  const taken = editable && animal.officialTag ? (farm?.getAnimalName(animal.officialTag) ?? null) : null;
  const write = (value: string) => {
    setText(value);
    writeRecord(animal, { officialTag: value.trim() });
  };
  return (
    <div className="animal-form-tag">
      <div className="animal-form-tag-row">
        <TavoTextField
          className="animal-form-grow"
          label={`${translate('official_tag')} *`}
          value={text}
          filter={identifierText}
          autocapitalize="characters"
          disabled={!editable}
          onChange={write}
          validator={(v) => (identifierTooShort(v) ? translate('form_help') : null)}
          onSaved={(v) => writeRecord(animal, { officialTag: v.trim() })}
          testId="animal-official-tag"
        />
        {editable ? (
          <IonButton
            fill="clear"
            className="animal-form-book"
            onClick={() => setPicking(true)}
            aria-label={translate('tags_not_assigned_yet')}
            data-testid="animal-tags-stock"
          >
            <IonIcon slot="icon-only" icon={bookOutline} />
          </IonButton>
        ) : null}
      </div>
      {taken !== null ? (
        <div className="animal-form-warning" data-testid="animal-tag-taken">
          {translate('tag_already_exists')}
        </div>
      ) : null}
      <TagsStockDialog isOpen={picking} onClose={() => setPicking(false)} onPick={write} />
    </div>
  );
}

export interface TagsStockDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** Receives the picked tag, which then stands in the field as its whole text. */
  onPick: (tag: string) => void;
}

/** The stock's tags that no animal of the farm carries, dismissed ones included, as of the opening. */
export function TagsStockDialog({ isOpen, onClose, onPick }: TagsStockDialogProps) {
  const translate = useTranslate();
  const farm = useFarm();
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
      {isOpen ? <FreeTags tags={farm?.freeTagsStock ?? []} onPick={(tag) => (onPick(tag), onClose())} /> : null}
    </TavoDialog>
  );
}

function FreeTags({ tags, onPick }: { tags: string[]; onPick: (tag: string) => void }) {
  const translate = useTranslate();
  // Taken once, when the dialog opens.
  const [shown] = useState(tags);
  return (
    <div className="animal-free-tags" data-testid="free-tags">
      {shown.length === 0 ? (
        <p className="animal-free-tags-help">{translate('animal_form_tags_stock_help')}</p>
      ) : (
        shown.map((tag) => (
          <button type="button" key={tag} className="animal-free-tag" onClick={() => onPick(tag)} data-testid="free-tag">
            {tag}
          </button>
        ))
      )}
    </div>
  );
}
