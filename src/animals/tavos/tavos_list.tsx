// The farm's collars with the time each was last received. For now a plain page; the list comes
// with the screen itself.
import { PushedPage } from '../../controls/pushed_page';

export interface TavosListProps {
  /** Shows an animal, by official tag, on the map page. */
  seeAnimalOnTheMap: (officialTag: string) => void;
}

export function TavosList(_props: TavosListProps) {
  // "Tavos" is the product's own name for its collars: not translated.
  return <PushedPage title="Tavos" testId="tavos-list" />;
}

export default TavosList;
