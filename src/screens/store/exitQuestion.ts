import { useCallback, useRef, useState } from 'react';

/**
 * The exit question as a promise. While the dialog is open, asking again returns the same
 * promise, so one dialog answers every press that asked. `closeExitQuestion` takes the question
 * away as "Cancel" would, for when the shopper has moved on without answering.
 */
export function useExitQuestion() {
  const [visible, setVisible] = useState(false);
  const pending = useRef<{ answer: Promise<boolean>; resolve(exit: boolean): void } | null>(null);

  const _showExitDialog = useCallback((): Promise<boolean> => {
    if (pending.current) return pending.current.answer;
    let resolve: (exit: boolean) => void = () => {};
    const answer = new Promise<boolean>((settle) => (resolve = settle));
    pending.current = { answer, resolve };
    setVisible(true);
    return answer;
  }, []);

  const onResult = useCallback((exit: boolean) => {
    setVisible(false);
    const question = pending.current;
    pending.current = null;
    question?.resolve(exit);
  }, []);

  const closeExitQuestion = useCallback(() => {
    if (pending.current) onResult(false);
  }, [onResult]);

  return { _showExitDialog, closeExitQuestion, exitDialog: { visible, onResult } };
}
