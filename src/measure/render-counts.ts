/**
 * Render counts taken from outside the components, for tests and the
 * browser benchmark: React hands every committed tree to the developer-tools
 * hook, and a component drew in a commit when its fiber did work in it. The
 * hook goes in before React loads (jest's setup file, the benchmark's page
 * script); no component of the app counts itself.
 */

/** The part of a React fiber the counter reads. */
interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: unknown;
}

interface FiberRoot {
  current: Fiber;
}

type CommitListener = (root: FiberRoot) => void;

interface RenderHook {
  supportsFiber: true;
  renderers: Map<number, unknown>;
  inject(renderer: unknown): number;
  onCommitFiberRoot(id: number, root: FiberRoot): void;
  onCommitFiberUnmount(): void;
  onPostCommitFiberRoot(): void;
  checkDCE(): void;
  /** The counters listening to commits. */
  sorvineListeners: Set<CommitListener>;
  /** Every root committed so far, so that a new counter starts from their present state. */
  sorvineRoots: Set<FiberRoot>;
}

/** Names the part a component fiber belongs to, or null for one not counted. */
export type PartOf = (fiber: Fiber) => string | null;

export interface RenderCounts {
  /** Draws of each named part since the counter was made. */
  readonly counts: Record<string, number>;
  /** Commits seen since the counter was made. */
  readonly commits: number;
  stop(): void;
}

const HOOK_NAME = "__REACT_DEVTOOLS_GLOBAL_HOOK__";

// React's fiber tags of components that draw (function, class, forwardRef, simple memo) and its flag for a fiber that ran its render.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
const PERFORMED_WORK = 1;

function hookOf(scope: object): RenderHook | null {
  const hook: unknown = Reflect.get(scope, HOOK_NAME);
  return typeof hook === "object" && hook !== null && "sorvineListeners" in hook ? (hook as RenderHook) : null;
}

/** Puts a minimal developer-tools hook on `scope`, unless ours is there; must run before React loads. */
export function installRenderHook(scope: object): void {
  if (hookOf(scope)) return;
  const listeners = new Set<CommitListener>();
  const roots = new Set<FiberRoot>();
  const renderers = new Map<number, unknown>();
  const hook: RenderHook = {
    supportsFiber: true,
    renderers,
    inject(renderer) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      roots.add(root);
      for (const listener of listeners) listener(root);
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
    sorvineListeners: listeners,
    sorvineRoots: roots,
  };
  Reflect.set(scope, HOOK_NAME, hook);
}

/**
 * Counts the draws of the parts `partOf` names in every commit from now on.
 * A fiber untouched by a commit is the very object that was current before,
 * and so is its whole subtree, which is skipped; a fiber worked on is the
 * other of its two copies, and it drew when it ran its render.
 */
export function countRenders(partOf: PartOf, scope: object = globalThis): RenderCounts {
  const hook = hookOf(scope);
  if (!hook) throw new Error("the render hook was not installed before React loaded");
  const counts: Record<string, number> = {};
  let commits = 0;
  // Each fiber's copy that was current when last seen (both copies map to it).
  const lastCurrent = new WeakMap<Fiber, Fiber>();

  function visit(fiber: Fiber | null, count: boolean): void {
    for (let f = fiber; f !== null; f = f.sibling) {
      const seen = lastCurrent.get(f) ?? (f.alternate ? lastCurrent.get(f.alternate) : undefined);
      if (seen === f) continue;
      lastCurrent.set(f, f);
      if (f.alternate) lastCurrent.set(f.alternate, f);
      if (count && COMPONENT_TAGS.has(f.tag) && (f.flags & PERFORMED_WORK) !== 0) {
        const part = partOf(f);
        if (part !== null) counts[part] = (counts[part] ?? 0) + 1;
      }
      visit(f.child, count);
    }
  }

  // What was drawn before the counter began does not count.
  for (const root of hook.sorvineRoots) visit(root.current, false);
  const listener: CommitListener = (root) => {
    commits += 1;
    visit(root.current, true);
  };
  hook.sorvineListeners.add(listener);
  return {
    counts,
    get commits() {
      return commits;
    },
    stop: () => void hook.sorvineListeners.delete(listener),
  };
}

function componentName(type: unknown): string | null {
  if (typeof type !== "function" && (typeof type !== "object" || type === null)) return null;
  const shown: unknown = Reflect.get(type, "displayName") ?? Reflect.get(type, "name");
  return typeof shown === "string" ? shown : null;
}

/** Parts by component name (`{ cells: "SpinCells" }`); names survive only in unminified builds (tests). */
export function partsByName(names: Record<string, string | readonly string[]>): PartOf {
  const byName = new Map<string, string>();
  for (const [part, list] of Object.entries(names)) for (const name of [list].flat()) byName.set(name, part);
  return (fiber) => byName.get(componentName(fiber.type) ?? "") ?? null;
}

/**
 * Parts by the test id of the component the part draws first
 * (`{ measure: "measure-content" }`): a component whose first child is a
 * component (a View) with that test id. Works in minified builds too.
 */
export function partsByTestId(ids: Record<string, string>): PartOf {
  const byId = new Map(Object.entries(ids).map(([part, id]) => [id, part]));
  return (fiber) => {
    const child = fiber.child;
    if (child === null || !COMPONENT_TAGS.has(child.tag)) return null;
    const props = child.memoizedProps;
    const id: unknown = typeof props === "object" && props !== null ? Reflect.get(props, "testID") : undefined;
    return typeof id === "string" ? (byId.get(id) ?? null) : null;
  };
}
