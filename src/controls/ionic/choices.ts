// Yes/no and one-of choices: checkbox, toggle, radio buttons.
import type * as Ionic from '@ionic/react';
import { IonCheckbox as CheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonRadioGroup as RadioGroupElement, defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonRadio as RadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { IonToggle as ToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { focusEvents, wrap } from './wrap';

/**
 * The map's keys are React handler props and its values the DOM event names they listen for, so
 * onIonChange receives ionChange. The spread adds the focus and blur pair.
 */
export const IonCheckbox = /*@__PURE__*/ wrap<typeof Ionic.IonCheckbox>('ion-checkbox', CheckboxElement, defineCheckbox, { onIonChange: 'ionChange', ...focusEvents });
/**
 * A single radio binds just focus and blur; a change of choice is heard on the group.
 */
export const IonRadio = /*@__PURE__*/ wrap<typeof Ionic.IonRadio>('ion-radio', RadioElement, defineRadio, focusEvents);
/**
 * The group reports the choice for the radios inside it, so this is the place for the change
 * handler.
 */
export const IonRadioGroup = /*@__PURE__*/ wrap<typeof Ionic.IonRadioGroup>('ion-radio-group', RadioGroupElement, defineRadioGroup, { onIonChange: 'ionChange' });
export const IonToggle = /*@__PURE__*/ wrap<typeof Ionic.IonToggle>('ion-toggle', ToggleElement, defineToggle, { onIonChange: 'ionChange', ...focusEvents });
