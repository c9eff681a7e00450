/**
 * Ionic components that only lazily loaded screens use, made here the way @ionic/react makes them.
 *
 * @ionic/react is one module: whatever a lazy screen takes from it is built where that module is,
 * in the first download, together with the Ionic component behind it. Taken from here instead,
 * the component and its wrapper go into the chunk of the screen that needs it. Same tag, element
 * class and event names as in @ionic/react, so they behave exactly as its own.
 */
import type {
  IonInput as IonicInput,
  IonProgressBar as IonicProgressBar,
  IonToggle as IonicToggle,
} from '@ionic/react';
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
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonInput = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: InputSinifi,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: inputTanimla,
}) as unknown as typeof IonicInput;

export const IonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: ToggleSinifi,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: toggleTanimla,
}) as unknown as typeof IonicToggle;

export const IonProgressBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarSinifi,
  react: React,
  events: {},
  defineCustomElement: progressBarTanimla,
}) as unknown as typeof IonicProgressBar;
