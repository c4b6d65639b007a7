// The sensors tab's cards: the gateway card, the card of every other device (settings and
// readings rows), and the alert switch that the gateway and calving-sensor cards share.
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonToggle } from '../../controls/ionic/choices';
import { barChartOutline, createOutline, trashOutline } from 'ionicons/icons';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoCard } from '../../controls/tavo_ui';
import { useTranslate } from '../../localization/localization_context';
import type { GatewayModel, SensorField, SensorMeasurement, SensorModel } from '../../models/sensors/sensor_model';
import { ApiService } from '../../services/api_service';
import { useReading, type ReadingsCache } from './readings_cache';
import { gatewayStatus, getSensorFields, getSensorMeasurements, nameOf, setAlertsEnabled } from './sensors_rules';

/** What the cards use of the tab. */
export interface CardContext {
  canWrite: boolean;
  isAdmin: boolean;
  /** The list time: the gateways and the calving sensor measure from it. */
  listMs: number;
  readings: ReadingsCache;
  edit(model: SensorModel): void;
  remove(model: SensorModel): void;
  /** Sends a changed alert switch (no spinner while it goes). */
  sendAlerts(model: SensorModel): void;
  /** The question before switching alerts off: true for "yes_im_sure". */
  confirmDisable(): Promise<boolean>;
  /** Opens the chart sheet of one reading. */
  showChart(model: SensorModel, measurement: SensorMeasurement): void;
}

/** The edit and delete buttons of a card header, by the rights and the administrator flag. */
export function CardButtons({ model, ctx, editNeedsAdmin, deleteNeedsAdmin }: { model: SensorModel; ctx: CardContext; editNeedsAdmin: boolean; deleteNeedsAdmin: boolean }) {
  const translate = useTranslate();
  return (
    <div className="sensor-card-buttons">
      {!editNeedsAdmin || ctx.isAdmin ? (
        <IonButton
          fill="clear"
          className="sensor-edit"
          disabled={!ctx.canWrite}
          title={translate('edit')}
          aria-label={translate('edit')}
          data-testid="sensor-edit"
          onClick={() => ctx.edit(model)}
        >
          <IonIcon slot="icon-only" icon={createOutline} />
        </IonButton>
      ) : null}
      {!deleteNeedsAdmin || ctx.isAdmin ? (
        <IonButton
          fill="clear"
          className="sensor-delete"
          disabled={!ctx.canWrite}
          title={translate('delete')}
          aria-label={translate('delete')}
          data-testid="sensor-delete"
          onClick={() => ctx.remove(model)}
        >
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * The alert switch: it shows its own value, set from the record when the card is made. Switching
 * on sends at once; switching off asks first and stays on unless the answer is yes. Without
 * writing rights it shows the value and does not react.
 */
export function AlertSwitch({ model, ctx }: { model: SensorModel; ctx: CardContext }) {
  const translate = useTranslate();
  const [on, setOn] = useState(model.alertsEnabled ?? true);
  const change = async (el: HTMLIonToggleElement, wanted: boolean) => {
    if (wanted) {
      setOn(true);
      setAlertsEnabled(model, true);
      ctx.sendAlerts(model);
      return;
    }
    // Stays on while the question is open.
    el.checked = true;
    if (!(await ctx.confirmDisable())) return;
    el.checked = false;
    setOn(false);
    setAlertsEnabled(model, false);
    ctx.sendAlerts(model);
  };
  return (
    <div className="sensor-switch">
      <IonToggle
        checked={on}
        disabled={!ctx.canWrite}
        className="sensor-toggle"
        aria-label={translate('alerts')}
        data-testid="sensor-alerts-switch"
        data-on={on ? 'true' : 'false'}
        onIonChange={(e) => void change(e.target, e.detail.checked)}
      />
      <div className="sensor-switch-label">{translate('alerts').toUpperCase()}</div>
    </div>
  );
}

function CardHeader({ name, children, lines = 1, testId }: { name: ReactNode; children: ReactNode; lines?: 1 | 2; testId?: string }) {
  return (
    <div className="sensor-card-header">
      <div className={`sensor-card-name sensor-card-name-${lines}`} data-testid={testId}>
        {name}
      </div>
      {children}
    </div>
  );
}

export function GatewayCard({ model, ctx }: { model: GatewayModel; ctx: CardContext }) {
  const translate = useTranslate();
  const status = gatewayStatus(model, ctx.listMs);
  if (status === null) return null;
  return (
    <TavoCard elevation={1.5} className="sensor-card sensor-card-gateway">
      <div data-testid="sensor-card" data-kind="gateway" data-eui={model.devEUI ?? ''}>
        <CardHeader name={nameOf(model)} lines={2} testId="sensor-name">
          <AlertSwitch model={model} ctx={ctx} />
          <CardButtons model={model} ctx={ctx} editNeedsAdmin deleteNeedsAdmin />
        </CardHeader>
        <div className="sensor-gateway-status" data-testid="gateway-status" data-online={status.online ? 'true' : 'false'}>
          <span className={`sensor-dot ${status.online ? 'sensor-dot-online' : 'sensor-dot-offline'}`} data-testid="gateway-dot" />
          <span className="sensor-gateway-state">{translate(status.online ? 'online' : 'offline')}</span>
          <span className="sensor-gateway-seen" data-testid="gateway-seen">
            {status.seen}
          </span>
          {status.battery ? (
            <span className={`sensor-gateway-battery ${status.battery.good ? 'sensor-good' : 'sensor-bad'}`} data-testid="gateway-battery">
              {status.battery.icon}
              {status.battery.whole}%
            </span>
          ) : null}
        </div>
      </div>
    </TavoCard>
  );
}

/** One settings row: the setting's name and the record's value with its unit, "---" when unset. */
function SensorFieldRow({ model, field }: { model: SensorModel; field: SensorField }) {
  const translate = useTranslate();
  return (
    <div className="sensor-field-row" data-testid="sensor-field" data-key={field.name}>
      <span>{translate(field.name)}</span>
      <span data-testid="sensor-field-value">{model.getFieldValue(field)}</span>
    </div>
  );
}

/** One reading row: the backend's latest value with its unit, "---" when there is none; a tap opens its chart. */
function SensorValueRow({ model, measurement, ctx }: { model: SensorModel; measurement: SensorMeasurement; ctx: CardContext }) {
  const readings = ctx.readings;
  const translate = useTranslate();
  const eui = model.devEUI ?? '';
  const reading = useReading(readings, `value:${eui}:${measurement.field}`, () => ApiService.instance.getSensorValue(eui, measurement.field));
  let value: ReactNode;
  // A request that ended in an error leaves the spinner, as one still on its way.
  if (reading.state !== 'done') value = <span className="sensor-value-loading">{TavoAnimations.loading}</span>;
  else if (reading.value === '') value = '---';
  else value = `${reading.value} ${measurement.unit}`;
  return (
    <div className="sensor-value-row" data-testid="sensor-value" data-key={measurement.name} role="button" onClick={() => ctx.showChart(model, measurement)}>
      <span className="sensor-value-name">{translate(measurement.name)}</span>
      <span className="sensor-value-text" data-testid="sensor-value-text">
        {value}
      </span>
      <IonIcon icon={barChartOutline} className="sensor-value-chart" aria-hidden="true" />
    </div>
  );
}

export function DeviceCard({ model, ctx }: { model: SensorModel; ctx: CardContext }) {
  const fields = getSensorFields(model.type);
  const measurements = getSensorMeasurements(model);
  return (
    <TavoCard elevation={1.5} className="sensor-card sensor-card-device">
      <div data-testid="sensor-card" data-kind="device" data-eui={model.devEUI ?? ''}>
        <CardHeader name={nameOf(model)} testId="sensor-name">
          <CardButtons model={model} ctx={ctx} editNeedsAdmin={false} deleteNeedsAdmin={false} />
        </CardHeader>
        {fields.map((f) => (
          <SensorFieldRow key={f.name} model={model} field={f} />
        ))}
        {measurements.map((m) => (
          <SensorValueRow key={`${m.name}:${m.field}`} model={model} measurement={m} ctx={ctx} />
        ))}
      </div>
    </TavoCard>
  );
}
