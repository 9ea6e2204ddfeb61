import type { CollectionRef } from './types';

// Built by the banner carousel work: the web half (Firebase JS SDK Firestore).
export function collection(path: string): CollectionRef {
  return { path };
}
