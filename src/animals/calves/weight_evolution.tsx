// The weight-evolution sheet: the average daily gain, the dead weight with its yield, and the
// live weights as bars. Computed once as it opens, from the tab's list in date order.
import { useState } from 'react';
import { IonModal } from '@ionic/react';
import { useTranslate } from '../../localization/localization_context';
import type { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import { CalfWeightChart } from './calf_weight_chart';
import { _getAverageGain, deadWeightLine, liveWeights, weightChart } from './calf_weight_rules';

export interface WeightEvolutionProps {
  isOpen: boolean;
  /** The weighings, oldest first. */
  weighings: readonly CalfEventWeightModel[];
  onClose: () => void;
}

/**
 * The body is mounted only while the sheet is open. Closing unmounts it and drops its computed
 * values, so the next opening works from the weighings passed then.
 */
export function WeightEvolution({ isOpen, weighings, onClose }: WeightEvolutionProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="calves-evolution-sheet" data-testid="weight-evolution">
      {isOpen ? <EvolutionBody weighings={weighings} /> : null}
    </IonModal>
  );
}

function EvolutionBody({ weighings }: { weighings: readonly CalfEventWeightModel[] }) {
  const translate = useTranslate();
  // The initializer runs at mount, so a list or language that changes while the sheet shows has no
  // effect until it is reopened. The gain needs the dead weight filtered out beforehand, while the
  // other two take the whole list and filter it themselves. All three rely on date order, since
  // they pick first, last and neighbouring weighings by position.
  const [shown] = useState(() => ({
    gain: _getAverageGain(liveWeights(weighings)),
    dead: deadWeightLine(weighings, translate),
    chart: weightChart(weighings, translate),
  }));
  // Without live weights the chart is null and the no-data text takes its place, while the gain
  // reads "0"; without a dead weight its paragraph stays, empty.
  return (
    <div className="calves-evolution">
      <h2 className="calves-evolution-title">{translate('weight_evolution')}</h2>
      <p className="calves-evolution-gain" data-testid="weight-gain">{`${translate('average_gain')}: ${shown.gain} kg`}</p>
      <p className="calves-evolution-dead" data-testid="weight-dead">{shown.dead}</p>
      {shown.chart ? (
        <div className="calves-evolution-chart">
          <CalfWeightChart model={shown.chart} />
        </div>
      ) : (
        <p className="calves-evolution-none" data-testid="weight-no-data">{translate('no_data')}</p>
      )}
    </div>
  );
}
