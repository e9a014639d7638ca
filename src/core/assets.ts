/*
 * Holds image handles in module state behind getters, so code that imported `Assets` earlier sees
 * a later registration at its next read.
 */
import type { ImageSourcePropType } from 'react-native';

export interface AssetHandles {
  logoBig: ImageSourcePropType | null;
  logoQ: ImageSourcePropType | null;
}

let handles: AssetHandles = { logoBig: null, logoQ: null };

export function registerAssets(values: Partial<AssetHandles>): void {
  const next = { ...handles };
  (Object.keys(values) as (keyof AssetHandles)[]).forEach((key) => {
    const value = values[key];
    // An undefined value keeps the current handle, while null passes the check and clears it.
    if (value !== undefined) next[key] = value;
  });
  handles = next;
}

export const Assets = {
  get logoBig(): ImageSourcePropType | null {
    return handles.logoBig;
  },
  get logoQ(): ImageSourcePropType | null {
    return handles.logoQ;
  },
};
