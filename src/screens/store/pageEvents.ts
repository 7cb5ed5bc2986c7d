import { useCallback, type RefObject } from 'react';

import { PAGE_ADAPTATION_SCRIPT } from '../../bridge/pageScripts';
import type { LoadErrorReport } from '../webView/storeWebViewTypes';
import type { WebViewController } from '../webView/webViewController';

interface PageEventSteps {
  controllerRef: RefObject<WebViewController | null>;
  /** Covers the document that starts, until it has drawn. */
  coverNewDocument(): void;
  hideCover(): void;
  refreshCanGoBack(): Promise<void>;
  runBottomInsetScript(): void;
  /** Runs the page-start script into the document shown, in case its start did not. */
  runBootstrapAgain(): void;
  /** Forgets what the screen tracks of the document before; `asked` as the web view reports it. */
  onNewDocument(asked: boolean): void;
  showFailure(report: LoadErrorReport): void;
  clearFailure(): void;
  /** Takes a failed load of another app's address; true when it was one. */
  takeAppAddressFailure(report: LoadErrorReport): boolean;
  /** A history entry without a new document was entered, at this address when known. */
  onHistoryEntry(url: string | undefined): void;
}

/** What the store screen does at each page event of its web view. */
export function usePageEvents({
  controllerRef,
  coverNewDocument,
  hideCover,
  refreshCanGoBack,
  runBottomInsetScript,
  runBootstrapAgain,
  onNewDocument,
  showFailure,
  clearFailure,
  takeAppAddressFailure,
  onHistoryEntry,
}: PageEventSteps) {
  const onPageStarted = useCallback(
    (asked: boolean) => {
      onNewDocument(asked);
      clearFailure();
      coverNewDocument();
    },
    [onNewDocument, clearFailure, coverNewDocument],
  );

  // A failed load takes the cover away too; the app's offline screen stands in its place, except
  // for another app's address, which was never the store's to reach.
  const onResourceError = useCallback(
    (report: LoadErrorReport) => {
      hideCover();
      if (!takeAppAddressFailure(report)) showFailure(report);
    },
    [hideCover, showFailure, takeAppAddressFailure],
  );

  const onSameDocumentNavigation = useCallback(
    (url?: string) => {
      void refreshCanGoBack();
      onHistoryEntry(url);
    },
    [refreshCanGoBack, onHistoryEntry],
  );

  // Android may report one page as finished more than once; every step here may repeat. The
  // cover has usually gone already, when the page reported that it had drawn.
  const onPageFinished = useCallback(() => {
    hideCover();
    void refreshCanGoBack();
    runBottomInsetScript();
    // The page-start installation of the channels is not promised to have run.
    runBootstrapAgain();
    controllerRef.current?.runScript(PAGE_ADAPTATION_SCRIPT);
  }, [controllerRef, hideCover, refreshCanGoBack, runBottomInsetScript, runBootstrapAgain]);

  return {
    onPageStarted,
    onSameDocumentNavigation,
    onPageFinished,
    onResourceError,
  };
}
