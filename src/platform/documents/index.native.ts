import type { CollectionRef } from './types';

// Built by the banner carousel work: the Android half (React Native Firebase Firestore).
export function collection(path: string): CollectionRef {
  return { path };
}
