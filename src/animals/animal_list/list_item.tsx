// One row of the animals tab: picture, collar id, name, identity line, status and batch, and the
// map and events buttons. A row keeps what it was given when it was made (its texts and picture)
// for as long as the list keeps an animal with the same key; a reload or a section switch makes
// the rows anew.
import { memo, useState, type MouseEvent } from 'react';
import { calendar, locationSharp } from 'ionicons/icons';
import { asset } from '../../controls/assets';
import { useTranslate } from '../../localization/localization_context';
import { useRowPhoto } from '../photos/row_photo';
import { AnimalType } from '../../models/animal';
import type { BullModel } from '../../models/bull_model';
import type { CalfModel } from '../../models/calf_model';
import type { CowModel } from '../../models/cow_model';
import { now } from '../../util/clock';
import { bullDescription, calfLine, tagParts, type ListAnimal } from './animal_list_rules';

export interface ListItemProps {
  animal: ListAnimal;
  onTap: () => void;
  onEvents: () => void;
  onMap: () => void;
  /** Opens the enlarged picture with this title and image. */
  onPhoto: (title: string, image: string) => void;
  /** The collar id; "" for a calf. */
  tavoId: string;
  /** The tab's active cows: a calf's mother is looked up among them. */
  cows: readonly CowModel[];
  description: string | null;
  /** "" for no known batch, none for a calf. */
  batchText: string | null;
  /** An external bull's remaining doses. */
  doses: number | null;
  photoStamp: string | null;
  dismissed: boolean;
}

/** The row's placeholder picture (the photo cache replaces it once it has the animal's photo). */
export function placeholderOf(animal: ListAnimal): string {
  if (animal.type === AnimalType.CALF) return 'assets/calf.png';
  if (animal.type === AnimalType.BULL && (animal as BullModel).external === true) return 'assets/insemination.png';
  return (animal as CowModel | BullModel).hasDevice ? 'assets/tavo.png' : 'assets/tavo_black_white.png';
}

/** An icon drawn as a mask in the text colour: a row is made at each scroll step, and a plain
 * element costs far less than an icon component. */
function RowIcon({ icon }: { icon: string }) {
  const mask = `url("${icon}")`;
  return <span className="tavo-row-icon" style={{ maskImage: mask, WebkitMaskImage: mask }} aria-hidden="true" />;
}

function photoTitle(animal: ListAnimal): string {
  const tag = animal.officialTag ?? '';
  return animal.name ? `${animal.name} (${tag})` : tag;
}

function ListItemView(props: ListItemProps) {
  const translate = useTranslate();
  // Taken once: the row shows what it got when it was made.
  const [p] = useState(props);
  const { animal } = p;
  const isCalf = animal.type === AnimalType.CALF;
  const isCow = animal.type === AnimalType.COW;
  const external = animal.type === AnimalType.BULL && (animal as BullModel).external === true;
  // Calves and external bulls have no photo of their own: they keep the placeholder.
  const looksUp = !isCalf && !external;
  const photo = useRowPhoto(looksUp ? animal.officialTag : null, looksUp ? p.photoStamp : null);
  const image = photo ?? asset(placeholderOf(animal));
  const adult = isCalf ? null : (animal as CowModel | BullModel);
  const [identity] = useState(() => (isCalf ? calfLine(animal as CalfModel, p.cows, now(), translate) : null));

  const stop = (e: MouseEvent, action: () => void) => {
    e.stopPropagation();
    action();
  };

  const batchPart =
    p.batchText === null ? null : p.batchText === '' ? (
      <span className="tavo-row-batch-default">{translate('default_batch')}</span>
    ) : (
      <span className="tavo-row-batch">{p.batchText}</span>
    );

  let identityLine;
  if (isCalf) {
    identityLine = (
      <div className="tavo-row-calf" data-testid="row-identity">
        {identity}
      </div>
    );
  } else if (external) {
    identityLine = (
      <div className="tavo-row-line" data-testid="row-identity">
        {bullDescription(animal.breed, p.doses, translate)}
      </div>
    );
  } else {
    const { normal, bold } = tagParts(animal.officialTag ?? '');
    identityLine = (
      <div className="tavo-row-line tavo-row-tag" data-testid="row-identity">
        {normal}
        <b data-testid="row-tag-tail">{bold}</b>
      </div>
    );
  }

  const showCollar = adult !== null && adult.hasDevice && p.tavoId !== '';
  const showMap = adult !== null && !external && !p.dismissed && adult.hasDevice;
  return (
    <div className={`tavo-row${isCalf ? ' calf' : ''}`} data-testid="animal-row" data-tag={animal.officialTag ?? ''} onClick={p.onTap}>
      <div className="tavo-row-left">
        <img
          className="tavo-row-photo"
          src={image}
          alt=""
          data-testid="row-photo"
          data-photo={photo !== null ? 'cached' : 'placeholder'}
          onClick={(e) => {
            e.stopPropagation();
            if (p.photoStamp !== null) p.onPhoto(photoTitle(animal), image);
          }}
        />
        {showCollar ? (
          <div className="tavo-row-collar" data-testid="row-collar">
            {p.tavoId}
          </div>
        ) : null}
      </div>
      <div className="tavo-row-middle">
        {animal.name ? (
          <div className="tavo-row-name" data-testid="row-name">
            {animal.name}
          </div>
        ) : null}
        {identityLine}
        {p.description !== null ? (
          <div className="tavo-row-line" data-testid="row-status">
            <span className="tavo-row-description">{p.description}</span>
            {batchPart ? (
              <>
                <span> | </span>
                {batchPart}
              </>
            ) : null}
          </div>
        ) : batchPart ? (
          <div className="tavo-row-line" data-testid="row-status">
            {batchPart}
          </div>
        ) : null}
      </div>
      {isCalf ? null : (
        <div className="tavo-row-right">
          {showMap ? (
            <button
              type="button"
              className="tavo-row-button map"
              title={translate('see_on_the_map')}
              aria-label={translate('see_on_the_map')}
              data-testid="row-map"
              onClick={(e) => stop(e, p.onMap)}
            >
              <RowIcon icon={locationSharp} />
            </button>
          ) : null}
          {isCow ? (
            <button
              type="button"
              className="tavo-row-button events"
              title={translate('see_events')}
              aria-label={translate('see_events')}
              data-testid="row-events"
              onClick={(e) => stop(e, p.onEvents)}
            >
              <RowIcon icon={calendar} />
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}

/** Rows take their inputs once, so a redraw of the list never needs to draw them again. */
export const ListItem = memo(ListItemView, () => true);
