// Form controls of the view toolkit, made here rather than taken from '@ionic/react': its one
// module holds every component the application uses anywhere, so each control taken from it
// came with the first script. Made here, a control comes with the first screen that shows it.
// Each is the toolkit's own wrapper (same element, same events) and keeps the toolkit's type.
import { IonCheckbox as IonCheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonProgressBar as IonProgressBarElement, defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonRadioGroup as IonRadioGroupElement, defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonRadio as IonRadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { IonSegmentButton as IonSegmentButtonElement, defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonSegment as IonSegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonSelectOption as IonSelectOptionElement, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonSelect as IonSelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type * as Toolkit from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Serves as the middle step of the cast in control, between the runtime's component type and the
 * toolkit's.
 */
type Wrapper = ReturnType<typeof createComponent>;

/**
 * Wraps one custom element as a React component. The events map goes from prop name to DOM event
 * name: with onIonChange: 'ionChange', a handler given as onIonChange hears the element's
 * ionChange. T cannot be inferred from the arguments, so each call names it, and the tag, class,
 * define function and type must be matched by hand.
 */
function control<T>(tagName: string, elementClass: unknown, defineCustomElement: () => void, events: Record<string, string> = {}): T {
  // The cast through unknown turns off checking of this object, so a misspelled option name would
  // still compile.
  const options = { tagName, elementClass, react: React, events, defineCustomElement } as unknown as Parameters<typeof createComponent>[0];
  return createComponent(options) as Wrapper as T;
}

/**
 * Shared by the checkbox and the toggle, which report the same three events.
 */
const changeFocusBlur = { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

export const IonCheckbox = control<typeof Toolkit.IonCheckbox>('ion-checkbox', IonCheckboxElement, defineCheckbox, changeFocusBlur);
/**
 * No map is passed, so the empty default applies: a progress bar only displays a value.
 */
export const IonProgressBar = control<typeof Toolkit.IonProgressBar>('ion-progress-bar', IonProgressBarElement, defineProgressBar);
/**
 * A radio reports focus and blur only; the change of choice is reported by the group around it.
 */
export const IonRadio = control<typeof Toolkit.IonRadio>('ion-radio', IonRadioElement, defineRadio, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
export const IonRadioGroup = control<typeof Toolkit.IonRadioGroup>('ion-radio-group', IonRadioGroupElement, defineRadioGroup, { onIonChange: 'ionChange' });
/**
 * Same split as with the radios: the segment reports the change, and its buttons are mapped
 * without events.
 */
export const IonSegment = control<typeof Toolkit.IonSegment>('ion-segment', IonSegmentElement, defineSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton = control<typeof Toolkit.IonSegmentButton>('ion-segment-button', IonSegmentButtonElement, defineSegmentButton);
/**
 * Adds cancel and dismiss to the usual three, because a select opens an overlay that can close
 * without a new value.
 */
export const IonSelect = control<typeof Toolkit.IonSelect>('ion-select', IonSelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * Has no events of its own here; picking an option is heard through the select's ionChange.
 */
export const IonSelectOption = control<typeof Toolkit.IonSelectOption>('ion-select-option', IonSelectOptionElement, defineSelectOption);
export const IonToggle = control<typeof Toolkit.IonToggle>('ion-toggle', IonToggleElement, defineToggle, changeFocusBlur);
