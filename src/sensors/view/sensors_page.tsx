// The sensors tab, fourth page of the home screen: every device of the farm as a card, gateways
// first, with a search over the names and a pull to refresh. The cards write into the snapshot's
// own device records; every write ends in a farm reload, after which the tab reads the list anew.
// The "+" button opens the add-sensor catalogue; the farm is reloaded whenever that page closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonInput } from '../../controls/ionic/input';
import { IonRefresher, IonRefresherContent } from '../../controls/ionic/refresher';
import { add } from 'ionicons/icons';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { TavoAnimations } from '../../controls/tavo_animations';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { AdaptiveLayout } from '../../controls/web_layout';
import { useTranslate } from '../../localization/localization_context';
import { usePageStack } from '../../navigation/page_stack';
import { GatewayModel, type SensorModel } from '../../models/sensors/sensor_model';
import { FarmProvider } from '../../providers/farm_provider';
import { useUser } from '../../providers/hooks';
import { ApiService } from '../../services/api_service';
import { nowMs } from '../../util/clock';
import { AddSensor, type AddSensorResult } from './add_sensor';
import { ReadingsCache } from './readings_cache';
import { SensorChartSheet, type ChartRequest } from './sensor_chart_sheet';
import { DeleteSensorDialog, EditSensorDialog } from './sensor_dialogs';
import { DeviceCard, GatewayCard, type CardContext } from './sensor_item';
import { GATEWAY_TYPE, isZuno, mergeGateways, searchSensors, sortSensors } from './sensors_rules';
import { ZunoCard } from './zuno_card';
import './sensors_page.css';

export interface SensorsPageProps {
  /** The administrator flag: gateway and calving-sensor cards offer edit and delete. */
  isAdmin: boolean;
}

/** An open question with its answer still to come. */
interface Pending {
  resolve: (yes: boolean) => void;
}

export function SensorsPage({ isAdmin: adminFlag }: SensorsPageProps) {
  const translate = useTranslate();
  const toast = useTavoToast();
  const isLive = useLive();
  const stack = usePageStack();
  const user = useUser();
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  // Copied once, as the tab was opened with it.
  const [isAdmin] = useState(adminFlag);
  const [isLoading, setLoading] = useState(true);
  const [allSensors, setAll] = useState<SensorModel[]>([]);
  const [shownSensors, setShown] = useState<SensorModel[]>([]);
  const [readings, setReadings] = useState(() => new ReadingsCache());
  const [searchText, setSearchText] = useState('');
  const [isSearching, setSearching] = useState(false);
  const [editing, setEditing] = useState<{ model: SensorModel; open: boolean } | null>(null);
  const [deleting, setDeleting] = useState<{ model: SensorModel; open: boolean } | null>(null);
  const [question, setQuestion] = useState<Pending | null>(null);
  const [chart, setChart] = useState<ChartRequest | null>(null);
  const search = useRef<HTMLIonInputElement>(null);

  /** Reads the gateways and the devices and shows the whole list (after any await: no spinner set here). */
  const readList = useCallback(async () => {
    let gateways: GatewayModel[] = [];
    try {
      gateways = await ApiService.instance.getGateways();
    } catch {
      // No answer: the gateway cards show what the snapshot holds.
    }
    // The snapshot's own list: the tab sorts it and writes the live gateway values into it.
    const list = FarmProvider.instance.farm?.getSensors() ?? [];
    mergeGateways(list, gateways);
    sortSensors(list);
    if (!isLive()) return;
    setAll(list);
    setShown(list);
    setReadings(new ReadingsCache());
    setLoading(false);
  }, [isLive]);

  const loadData = useCallback(async () => {
    if (isLive()) {
      setShown([]);
      setLoading(true);
    }
    await readList();
  }, [isLive, readList]);

  const loadFarm = useCallback(async () => {
    try {
      await FarmProvider.instance.loadFarm();
    } catch {
      // The holder keeps its error; the list shows what it still holds.
    }
    void loadData();
  }, [loadData]);

  // The tab opens on the spinner.
  useEffect(() => {
    void Promise.resolve().then(readList);
  }, [readList]);

  /** Sends a changed record; says "saved" only when the backend stored it, then reloads. */
  const updateSensor = useCallback(
    async (model: SensorModel, showLoading = true) => {
      if (showLoading) setLoading(true);
      let stored: boolean;
      try {
        stored = await ApiService.instance.updateSensor(model);
      } catch {
        stored = false;
      }
      if (stored) toast.success(translate('sensor_updated'));
      else toast.failure(translate('general_error'));
      await loadFarm();
    },
    [loadFarm, toast, translate],
  );

  const deleteSensor = useCallback(
    async (model: SensorModel) => {
      setLoading(true);
      try {
        await ApiService.instance.deleteSensor(model.devEUI ?? '');
      } catch {
        // As a refusal: nothing said; the reload shows the device still there.
      }
      await loadFarm();
    },
    [loadFarm],
  );

  const openCatalogue = async () => {
    await stack.push<AddSensorResult>(<AddSensor />, { transition: 'fade' });
    await loadFarm();
  };

  const searchSensorsFor = (text: string) => {
    setSearchText(text);
    setShown(text === '' ? allSensors : searchSensors(allSensors, text));
  };

  const cancelSearch = () => {
    void search.current?.getInputElement().then((el) => el.blur());
    setSearchText('');
    setSearching(false);
    setShown(allSensors);
  };

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await loadFarm();
    } finally {
      e.detail.complete();
    }
  };

  const ctx: CardContext = {
    canWrite,
    isAdmin,
    listMs: nowMs(),
    readings,
    edit: (model) => setEditing({ model, open: true }),
    remove: (model) => setDeleting({ model, open: true }),
    sendAlerts: (model) => void updateSensor(model, false),
    confirmDisable: () => new Promise<boolean>((resolve) => setQuestion({ resolve })),
    showChart: (model, measurement) => setChart({ model, measurement, tableMode: false }),
  };

  const answer = (yes: boolean) => {
    question?.resolve(yes);
    setQuestion(null);
  };

  const card = (s: SensorModel, i: number) => {
    const key = s.devEUI || `#${i}`;
    if (s.type === GATEWAY_TYPE && s instanceof GatewayModel) return <GatewayCard key={key} model={s} ctx={ctx} />;
    if (isZuno(s)) return <ZunoCard key={key} model={s} ctx={ctx} />;
    return <DeviceCard key={key} model={s} ctx={ctx} />;
  };

  return (
    <div className="sensors-page" data-testid="sensors-page">
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} className="sensors-refresher" data-testid="sensors-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {isLoading ? (
          <div className="sensors-loading" data-testid="sensors-loading">
            {TavoAnimations.loading}
          </div>
        ) : (
          <AdaptiveLayout>
            <div className="sensors-list" data-testid="sensors-list">
              <div className="sensors-search-row">
                <IonInput
                  ref={search}
                  className="sensors-search"
                  fill="outline"
                  label={translate('search_sensor')}
                  labelPlacement="floating"
                  value={searchText}
                  data-testid="sensors-search"
                  onIonFocus={() => setSearching(true)}
                  onIonInput={(e) => searchSensorsFor(String(e.detail.value ?? ''))}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') setSearching(false);
                  }}
                />
                {isSearching ? (
                  <IonButton fill="clear" className="sensors-search-cancel" onClick={cancelSearch} data-testid="sensors-search-cancel">
                    {translate('cancel')}
                  </IonButton>
                ) : null}
              </div>
              {shownSensors.length === 0 ? (
                <p className="sensors-empty" data-testid="sensors-empty">
                  {translate('no_sensors_message')}
                </p>
              ) : (
                shownSensors.map(card)
              )}
              <div style={{ height: 80 }} />
            </div>
          </AdaptiveLayout>
        )}
      </IonContent>
      <button type="button" className="sensors-add" aria-label={translate('add_sensor')} title={translate('add_sensor')} data-testid="sensors-add" onClick={() => void openCatalogue()}>
        <IonIcon icon={add} />
      </button>

      <ConfirmDialog
        isOpen={question !== null}
        title={translate('disable_sensor_alerts')}
        message={translate('disable_sensor_alerts_dialog')}
        onConfirm={() => answer(true)}
        onCancel={() => answer(false)}
        testId="sensor-alerts-confirm"
      />
      <EditSensorDialog
        model={editing?.model ?? null}
        isOpen={editing?.open ?? false}
        onCancel={() => setEditing((e) => (e ? { ...e, open: false } : null))}
        onDismissed={() => setEditing(null)}
        onSave={(record) => void updateSensor(record, true)}
      />
      <SensorChartSheet request={chart} onClose={() => setChart(null)} onSwitch={setChart} />
      <DeleteSensorDialog
        model={deleting?.model ?? null}
        isOpen={deleting?.open ?? false}
        onCancel={() => setDeleting((d) => (d ? { ...d, open: false } : null))}
        onDismissed={() => setDeleting(null)}
        onAccept={(model) => void deleteSensor(model)}
      />
    </div>
  );
}

export default SensorsPage;
