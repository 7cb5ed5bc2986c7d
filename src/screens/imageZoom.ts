import { useCallback } from 'react';

import type { RootScreenProps } from '../app/navigation';

/** Opens the image zoom dialog over the store screen; nobody waits for it. */
export function useShowImageZoom(navigation: RootScreenProps<'Store'>['navigation']) {
  return useCallback(
    (imageUrl: string, productName: string) =>
      navigation.push('ImageZoom', { imageUrl, productName }),
    [navigation],
  );
}
