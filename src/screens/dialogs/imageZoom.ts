import { useCallback, useRef, useState } from 'react';

export interface OpenImageZoom {
  key: number;
  imageUrl: string;
  productName: string;
  /** Closes this viewer only; the same function for as long as it is open. */
  close(): void;
}

/**
 * The image viewers open over the store screen, oldest first: each image message opens one more,
 * above those already open. Nobody waits for one to close.
 */
export function useImageZoom() {
  const [imageZooms, setImageZooms] = useState<readonly OpenImageZoom[]>([]);
  const nextKey = useRef(0);
  const _showImageZoom = useCallback((imageUrl: string, productName: string) => {
    const key = nextKey.current++;
    const close = () => setImageZooms((open) => open.filter((viewer) => viewer.key !== key));
    setImageZooms((open) => [...open, { key, imageUrl, productName, close }]);
  }, []);
  return { _showImageZoom, imageZooms };
}
