// Android's side of the two Expo modules that hand pages to other apps, for Jest:
// expo-intent-launcher's startActivity (an intent built from its action and params; with
// FLAG_ACTIVITY_NEW_TASK, as the app always starts one, the patched module answers "cancelled" as
// soon as the activity has started, as Android answers such a launch for a result) and expo-web-browser's
// openBrowserAsync (a Custom Tab; on Android the module has no dismissBrowser). The phone's apps
// are set by the tests: which intents each one takes, and whether a browser offers Custom Tabs.

export interface StartedIntent {
  action: string;
  params: {
    category?: string;
    data?: string;
    type?: string;
    packageName?: string;
    className?: string;
    flags?: number;
    extra?: Record<string, unknown>;
  };
}

/** An installed app: its package and whether one of its activities takes the intent. */
export interface PhoneApp {
  packageName: string;
  takes(intent: StartedIntent): boolean;
}

const RESULT_CANCELED = 0;

let apps: PhoneApp[] = [];
let customTabs = true;

export const started: StartedIntent[] = [];
export const customTabPages: { url: string; options: Record<string, unknown> }[] = [];

export const nativeIntentLauncherModule = {
  async startActivity(action: string, params: StartedIntent['params']) {
    const intent = { action, params };
    started.push(intent);
    const app = apps.find(
      (candidate) =>
        (params.packageName === undefined || candidate.packageName === params.packageName) &&
        candidate.takes(intent),
    );
    // ActivityNotFoundException, as expo-modules-core passes a Throwable on to JavaScript.
    if (!app) throw new Error(`No Activity found to handle Intent { act=${action} }`);
    return { resultCode: RESULT_CANCELED };
  },
};

export const nativeWebBrowserModule = {
  async openBrowserAsync(url: string, options: Record<string, unknown>) {
    if (!customTabs) throw new Error('No matching browser activity found');
    customTabPages.push({ url, options });
    return { type: 'opened' };
  },
};

export const phone = {
  /** The apps installed besides the store app; a browser with Custom Tabs unless told otherwise. */
  install(installed: PhoneApp[], options: { customTabs?: boolean } = {}) {
    apps = installed;
    customTabs = options.customTabs ?? true;
  },
  reset() {
    apps = [];
    customTabs = true;
    started.length = 0;
    customTabPages.length = 0;
  },
};

/** An app whose activities take VIEW intents, from pages too, for addresses that pass `opens`. */
export function viewingApp(packageName: string, opens: (data: string) => boolean): PhoneApp {
  return {
    packageName,
    takes: ({ action, params }) =>
      action === 'android.intent.action.VIEW' &&
      params.data !== undefined &&
      opens(params.data) &&
      (params.category === undefined || params.category === 'android.intent.category.BROWSABLE'),
  };
}
