import type { Type } from '@angular/core';

/** A panel shown over the main screen. */
export interface PanelHandle<R = unknown> {
  /** Resolves when the panel has closed, with its result or undefined. */
  readonly closed: Promise<R | undefined>;
  close(result?: R): Promise<void>;
}

export interface PanelOptions {
  component: Type<unknown>;
  /** Presentation class, e.g. "chatModal". */
  cssClass: string;
  /** Arguments handed to the component's inputs; the handle itself arrives as `panel`. */
  props?: Record<string, unknown>;
  closeOnTapOutside: boolean;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** Receives the text field's value when the alert has one. */
  handler?: (value?: string) => void;
}

export interface AlertOptions {
  title: string;
  message: string;
  buttons: AlertButton[];
  input?: { name: string; placeholder: string };
  /** Lets a tap beside the alert close it; alerts with buttons always allow that. */
  closeOnTapOutside?: boolean;
}

export interface AlertHandle {
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

/** A wait the player may give up: a button under the indicator's text ends it. */
export interface LoadingCancel {
  text: string;
  /** Runs on the press; the indicator stays until the waiting code closes it. */
  handler: () => void;
}

/** A loading indicator with the dots spinner; its text can change while it shows. */
export interface LoadingHandle {
  setText(text: string): void;
  close(): Promise<void>;
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Panels, alerts, loading indicators, toasts and action sheets. */
export interface ScreenFramework {
  openPanel<R = unknown>(options: PanelOptions): Promise<PanelHandle<R>>;
  showAlert(options: AlertOptions): Promise<AlertHandle>;
  showLoading(text: string, cancel?: LoadingCancel): Promise<LoadingHandle>;
  showToast(text: string, durationMs: number, position: ToastPosition): Promise<void>;
  /** Resolves with the index of the chosen entry, or undefined when dismissed. */
  showActionSheet(title: string, choices: string[]): Promise<number | undefined>;
}
