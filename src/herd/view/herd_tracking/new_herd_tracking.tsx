// The newer tracking view, for farms that use it: a titled card until it is built.
import { StandInCard } from '../stand_in_card';

export interface NewHerdTrackingProps {
  seeAnimalOnTheMap: (officialTag: string) => void;
  recordUsage: (name: string) => void;
}

export function NewHerdTracking(_props: NewHerdTrackingProps) {
  return <StandInCard titleKey="herd_new_tracking" testId="new-herd-tracking" />;
}

export default NewHerdTracking;
