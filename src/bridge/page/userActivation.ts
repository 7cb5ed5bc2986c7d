// Whether the page has user activation (a tap, a key) as Chromium itself holds it: the page's
// channels count a post only from a tap, as browsers let a page open the share sheet only then.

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
