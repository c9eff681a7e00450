/**
 * Ionic components that only lazily loaded screens use, made here the way @ionic/react makes them.
 *
 * @ionic/react is one module: whatever a lazy screen takes from it is built where that module is,
 * in the first download, together with the Ionic component behind it. Taken from here instead,
 * the component and its wrapper go into the chunk of the screen that needs it. Same tag, element
 * class and event names as in @ionic/react, so they behave exactly as its own.
 */
import type {
  InputChangeEventDetail,
  InputInputEventDetail,
  IonInputCustomEvent,
  IonToggleCustomEvent,
  ToggleChangeEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonInput as InputSinifi,
  defineCustomElement as inputTanimla,
} from '@ionic/core/components/ion-input.js';
import {
  IonProgressBar as ProgressBarSinifi,
  defineCustomElement as progressBarTanimla,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonToggle as ToggleSinifi,
  defineCustomElement as toggleTanimla,
} from '@ionic/core/components/ion-toggle.js';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

// The event maps as @ionic/react declares them: each React prop names the DOM event it listens to,
// typed with that event (the type exists only for the compiler, the value is the event's name).
type InputOlaylari = {
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
  onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>;
};
type ToggleOlaylari = {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
  onIonFocus: EventName<IonToggleCustomEvent<void>>;
  onIonBlur: EventName<IonToggleCustomEvent<void>>;
};

export const IonInput: StencilReactComponent<InputSinifi, InputOlaylari, Components.IonInput> =
  /*@__PURE__*/ createComponent<InputSinifi, InputOlaylari, Components.IonInput>({
    tagName: 'ion-input',
    elementClass: InputSinifi,
    react: React,
    events: {
      onIonInput: 'ionInput' as InputOlaylari['onIonInput'],
      onIonChange: 'ionChange' as InputOlaylari['onIonChange'],
      onIonBlur: 'ionBlur' as InputOlaylari['onIonBlur'],
      onIonFocus: 'ionFocus' as InputOlaylari['onIonFocus'],
    },
    defineCustomElement: inputTanimla,
  });

export const IonToggle: StencilReactComponent<ToggleSinifi, ToggleOlaylari, Components.IonToggle> =
  /*@__PURE__*/ createComponent<ToggleSinifi, ToggleOlaylari, Components.IonToggle>({
    tagName: 'ion-toggle',
    elementClass: ToggleSinifi,
    react: React,
    events: {
      onIonChange: 'ionChange' as ToggleOlaylari['onIonChange'],
      onIonFocus: 'ionFocus' as ToggleOlaylari['onIonFocus'],
      onIonBlur: 'ionBlur' as ToggleOlaylari['onIonBlur'],
    },
    defineCustomElement: toggleTanimla,
  });

export const IonProgressBar: StencilReactComponent<
  ProgressBarSinifi,
  NonNullable<unknown>,
  Components.IonProgressBar
> = /*@__PURE__*/ createComponent<
  ProgressBarSinifi,
  NonNullable<unknown>,
  Components.IonProgressBar
>({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarSinifi,
  react: React,
  events: {},
  defineCustomElement: progressBarTanimla,
});
