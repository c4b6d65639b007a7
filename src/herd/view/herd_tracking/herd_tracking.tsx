// The classic tracking view of the herd page's second tab: a titled card until it is built.
import { StandInCard } from '../stand_in_card';

export interface HerdTrackingProps {
  seeAnimalOnTheMap: (officialTag: string) => void;
  recordUsage: (name: string) => void;
}

export function HerdTracking(_props: HerdTrackingProps) {
  return <StandInCard titleKey="tracking" testId="herd-tracking" />;
}

export default HerdTracking;
