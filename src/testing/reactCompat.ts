/**
 * React's API in the tests, on the app's renderer: its compatibility layer plus what the tests and
 * the test library take from React and the layer lacks or does differently.
 */
import type { ReactNode } from 'react';
import { options, type VNode } from 'preact';
import { act as flushAct } from 'preact/test-utils';

// @ts-expect-error -- the layer's types are written as `export =`; its module is an ES module
export * from 'preact/compat';
export { default } from 'preact/compat';

/** The renderer's internal hooks used here: a component's render, and a finished commit. */
type Hooks = typeof options & {
  __r?: (vnode: VNode) => void;
  __c?: (root: VNode, queue: unknown[]) => void;
};
const hooks = options as Hooks;
type Parented = VNode & { __?: Parented | null };

// A text field's change handler listens to input events; the tests also send change events, which
// React delivers to the same handler.
const shape = options.vnode;
options.vnode = (vnode: VNode) => {
  shape?.(vnode);
  const props = vnode.props as Record<string, unknown>;
  if (
    (vnode.type === 'input' || vnode.type === 'textarea') &&
    typeof props.oninput === 'function' &&
    !props.onchange
  )
    props.onchange = props.oninput;
};

// Effects of a render outside `act` run a task later, as React runs them, not a frame later.
options.requestAnimationFrame = (callback) => void setImmediate(callback);

interface ProfilerProps {
  id: string;
  onRender: (id: string, phase: 'mount' | 'update') => void;
  children?: ReactNode;
}

/** React's Profiler: `onRender` once for each commit in which something inside it rendered. */
export function Profiler({ children }: ProfilerProps): ReactNode {
  return children;
}

const mounted = new WeakSet<object>();
const renderedIn = new Set<Parented>();
const render = hooks.__r;
hooks.__r = (vnode) => {
  render?.(vnode);
  for (let up = (vnode as Parented).__; up; up = up.__) if (up.type === Profiler) renderedIn.add(up);
};
const commit = hooks.__c;
hooks.__c = (root, queue) => {
  commit?.(root, queue);
  const profilers = [...renderedIn];
  renderedIn.clear();
  for (const profiler of profilers) {
    const { id, onRender } = profiler.props as ProfilerProps;
    const key = (profiler as unknown as { __c?: object }).__c ?? profiler;
    onRender(id, mounted.has(key) ? 'update' : 'mount');
    mounted.add(key);
  }
};

/** One macrotask inside an act scope: what it sets off renders before the scope ends. */
async function oneTask(): Promise<boolean> {
  let rendered = false;
  await flushAct(async () => {
    const debounce = options.debounceRendering;
    options.debounceRendering = (callback) => {
      rendered = true;
      (debounce ?? queueMicrotask)(callback);
    };
    await new Promise<void>((resolve) => setImmediate(resolve));
    options.debounceRendering = debounce;
  });
  return rendered;
}

/**
 * `act` as the test library expects it of React: what the callback does at once is rendered, with
 * its effects, before it returns; awaiting it waits for an async callback (whose renders go on as
 * it runs) and then, task by task, until the work it set off has rendered.
 */
export function act(callback: () => unknown): PromiseLike<unknown> {
  let result: unknown;
  const flushed = flushAct(() => {
    result = callback();
  });
  return {
    then(resolve, reject) {
      return flushed
        .then(async () => {
          const value: unknown = await result;
          for (let i = 0; i < 50 && (await oneTask()); i++);
          return value;
        })
        .then(resolve, reject);
    },
  };
}
