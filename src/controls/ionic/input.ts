// The text input: the sign-in screen and the forms draw it, none of them at start-up for a kept session.
import type * as Ionic from '@ionic/react';
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { focusEvents, wrap } from './wrap';

export const IonInput = /*@__PURE__*/ wrap<typeof Ionic.IonInput>('ion-input', InputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  ...focusEvents,
});
