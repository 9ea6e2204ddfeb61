import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from '@/ui/state/change_notifier';

/** Holds the provider's model, made on its first read and never again. */
class LazyModel<T extends ChangeNotifier> {
  private model: T | undefined;

  constructor(private readonly create: () => T) {}

  get(): T {
    if (this.model === undefined) this.model = this.create();
    return this.model;
  }

  get created(): T | undefined {
    return this.model;
  }
}

type ProviderProps<T extends ChangeNotifier> = { create: () => T; children: ReactNode };

/**
 * A provider of one change-notifying model and the hooks that read it. The model is
 * created lazily, the first time something below reads it; only the components that
 * read it through `useModel` (or render `Consumer`) rebuild when it notifies.
 */
export function createNotifierProvider<T extends ChangeNotifier>(
  name: string,
): {
  Provider: (props: ProviderProps<T>) => ReactNode;
  useModel: () => T;
  Consumer: (props: { children: (model: T) => ReactNode }) => ReactNode;
} {
  const Context = createContext<LazyModel<T> | null>(null);

  function Provider({ create, children }: ProviderProps<T>): ReactNode {
    const holder = useRef<LazyModel<T> | null>(null);
    if (holder.current === null) holder.current = new LazyModel(create);
    const lazy = holder.current;
    useEffect(() => () => lazy.created?.dispose(), [lazy]);
    return <Context.Provider value={lazy}>{children}</Context.Provider>;
  }

  function useModel(): T {
    const lazy = useContext(Context);
    if (lazy === null) throw new Error(`${name} is read outside its provider`);
    const model = lazy.get();
    useSyncExternalStore(model.addListener, model.getVersion, model.getVersion);
    return model;
  }

  function Consumer({ children }: { children: (model: T) => ReactNode }): ReactNode {
    return children(useModel());
  }

  return { Provider, useModel, Consumer };
}
