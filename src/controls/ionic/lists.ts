// Plain lists, labels and chips.
import type * as Ionic from '@ionic/react';
import { IonChip as ChipElement, defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as ListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { wrap } from './wrap';

/**
 * The type argument merely casts wrap's result. The compiler does not check that the tag, element
 * class and define function belong together, so a mixed-up trio would still compile; keep the
 * three in step by hand.
 */
export const IonChip = /*@__PURE__*/ wrap<typeof Ionic.IonChip>('ion-chip', ChipElement, defineChip);
export const IonLabel = /*@__PURE__*/ wrap<typeof Ionic.IonLabel>('ion-label', LabelElement, defineLabel);
export const IonList = /*@__PURE__*/ wrap<typeof Ionic.IonList>('ion-list', ListElement, defineList);
