/**
 * The one React context that offers the shared state objects (the four providers and
 * `UserModel`) to the screens, found by their class: `useProvider(NavigationProvider)` observes
 * (the component re-renders on each notification), `{ listen: false }` only reads.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from '../../utils/change_notifier';

/** A class, whatever its constructor (`UserModel`'s is private). */
type Constructor<T> = { readonly prototype: T; readonly name: string };

export interface ProviderDefinition {
  readonly type: Constructor<ChangeNotifier>;
  readonly create: () => ChangeNotifier;
  /** Whether the scope disposes the object when it goes away. */
  readonly owned: boolean;
}

/** An object made on first use and disposed with the scope. */
export function createProvider<T extends ChangeNotifier>(type: Constructor<T>, create: () => T): ProviderDefinition {
  return { type, create, owned: true };
}

/** An object made elsewhere (a singleton); the scope never disposes it. */
export function valueProvider<T extends ChangeNotifier>(type: Constructor<T>, value: T): ProviderDefinition {
  return { type, create: () => value, owned: false };
}

/** The objects of one scope; lookups that miss go to the enclosing scope. */
export class ProviderRegistry {
  readonly #definitions = new Map<Constructor<ChangeNotifier>, ProviderDefinition>();
  readonly #instances = new Map<Constructor<ChangeNotifier>, ChangeNotifier>();

  constructor(
    definitions: readonly ProviderDefinition[],
    private readonly parent: ProviderRegistry | null = null,
  ) {
    for (const definition of definitions) this.#definitions.set(definition.type, definition);
  }

  get<T extends ChangeNotifier>(type: Constructor<T>): T {
    const definition = this.#definitions.get(type);
    if (!definition) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`No provider of ${type.name} above this screen`);
    }
    let instance = this.#instances.get(type);
    if (!instance) {
      instance = definition.create();
      this.#instances.set(type, instance);
    }
    return instance as T;
  }

  /** Disposes what this scope made, newest first. */
  dispose(): void {
    const made = [...this.#instances.entries()].reverse();
    this.#instances.clear();
    for (const [type, instance] of made) if (this.#definitions.get(type)?.owned) instance.dispose();
  }
}

const ProviderContext = createContext<ProviderRegistry | null>(null);

/** Offers `providers`, in their order, to everything below. */
export function ProviderScope({
  providers,
  children,
}: {
  providers: readonly ProviderDefinition[];
  children?: ReactNode;
}) {
  const parent = useContext(ProviderContext);
  const [registry] = useState(() => new ProviderRegistry(providers, parent));
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Deferred, so that a remount straight after an unmount (React's strict mode) keeps the objects.
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => registry.dispose(), 0);
    };
  }, [registry]);
  return <ProviderContext.Provider value={registry}>{children}</ProviderContext.Provider>;
}

const noUnsubscribe = () => {};

/** The nearest object of class `type`; with `listen` (the default) the caller re-renders on its notifications. */
export function useProvider<T extends ChangeNotifier>(type: Constructor<T>, options: { listen?: boolean } = {}): T {
  const registry = useContext(ProviderContext);
  if (!registry) throw new Error(`useProvider(${type.name}): no ProviderScope above this component`);
  const instance = registry.get(type);
  const listen = options.listen ?? true;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listen) return noUnsubscribe;
      instance.addListener(onChange);
      return () => instance.removeListener(onChange);
    },
    [instance, listen],
  );
  useSyncExternalStore(subscribe, () => (listen ? instance.revision : 0));
  return instance;
}
