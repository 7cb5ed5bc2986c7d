// Whether the page has user activation (a tap, a key) as Chromium itself holds it, for the app:
// it lets a page open another app (the dialler, a payment app, the Play Store) only from a tap,
// as Chrome does, and the web view tells it nothing of gestures.

interface UserActivationLike {
  isActive: boolean;
}

/**
 * Whether the page has user activation now, read through the browser's own getters, taken at
 * this call, so a page that replaces them later cannot answer for them.
 */
export function userActivationReader(): () => boolean {
  const apply = Reflect.apply;
  const activationGetter = Object.getOwnPropertyDescriptor(
    Navigator.prototype,
    'userActivation',
  )?.get;
  const activationType = (window as unknown as { UserActivation?: { prototype: object } })
    .UserActivation;
  const isActiveGetter = activationType
    ? Object.getOwnPropertyDescriptor(activationType.prototype, 'isActive')?.get
    : undefined;
  return () => {
    if (!activationGetter || !isActiveGetter) return false;
    const activation = apply(activationGetter, navigator, []) as UserActivationLike | null;
    return activation !== null && apply(isActiveGetter, activation, []) === true;
  };
}

/**
 * Installs on the document, under `marker`, the answer to the app's question whether the page
 * has user activation now. A tap inside a frame, even of another origin, activates this
 * document too.
 */
export function installUserActivationAnswer(
  report: (active: boolean) => void,
  isActive: () => boolean,
  marker: string,
): void {
  try {
    Object.defineProperty(document, marker, { value: () => report(isActive()) });
  } catch {
    // The page took the name first: the app's question then goes unanswered, which counts as no.
  }
}
