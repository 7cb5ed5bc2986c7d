/** The question before another app opens: the same words on the phone and in the preview. */
export const OPEN_APP_QUESTION = {
  title: 'Open another app?',
  cancel: 'Cancel',
  open: 'Open',
} as const;
