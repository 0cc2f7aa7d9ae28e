import { useEffect, useMemo } from 'react';

/** The address of a picture held in memory, released once it is shown no more. */
export function useObjectUrl(picture: Blob | null): string | null {
  const url = useMemo(() => (picture ? URL.createObjectURL(picture) : null), [picture]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
