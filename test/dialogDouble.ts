// Android's side of React Native's alert dialog, for Jest: the TurboModule DialogManagerAndroid
// (NativeDialogManagerAndroid's spec, DialogModule.kt). showAlert puts up an AlertDialog with its
// title, message and up to three buttons; a button reports "buttonClicked" with the button's key,
// back or a touch outside a cancelable dialog reports "dismissed", and DialogModule reports once
// per dialog. A new dialog replaces the one shown (its fragment is dismissed first).

interface DialogOptions {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
}

type OnAction = (action: string, buttonKey?: number) => void;

// DialogInterface.BUTTON_POSITIVE, BUTTON_NEGATIVE, BUTTON_NEUTRAL.
const BUTTON_KEYS = { buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 } as const;

interface ShownDialog {
  options: DialogOptions;
  onAction: OnAction;
}

let shown: ShownDialog | null = null;

/** Every dialog the app put up, in order. */
export const dialogsShown: DialogOptions[] = [];

export const nativeDialogModule = {
  getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', ...BUTTON_KEYS }),
  showAlert(options: DialogOptions, _onError: (error: string) => void, onAction: OnAction) {
    if (shown) shown.onAction('dismissed');
    shown = { options, onAction };
    dialogsShown.push(options);
  },
};

export const alertDialog = {
  /** The dialog on screen, or null. */
  get shown(): DialogOptions | null {
    return shown?.options ?? null;
  },
  /** The shopper taps the button with this label. */
  press(label: string) {
    const dialog = shown;
    if (!dialog) throw new Error(`No dialog is shown to press "${label}" in`);
    const button = (Object.keys(BUTTON_KEYS) as (keyof typeof BUTTON_KEYS)[]).find(
      (key) => dialog.options[key] === label,
    );
    if (!button) throw new Error(`The dialog has no button "${label}"`);
    shown = null;
    dialog.onAction('buttonClicked', BUTTON_KEYS[button]);
  },
  /** Android's back button: it closes a cancelable dialog only. */
  back() {
    const dialog = shown;
    if (!dialog?.options.cancelable) return;
    shown = null;
    dialog.onAction('dismissed');
  },
  reset() {
    shown = null;
    dialogsShown.length = 0;
  },
};
