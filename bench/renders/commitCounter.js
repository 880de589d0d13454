// Stands in for the developer tools' hook, which React's renderer calls after every commit. A component
// "rendered" in a commit when its fiber carries React's PerformedWork flag; a subtree is walked only when
// its flags say some work was done in it (a bailed-out subtree keeps stale flags from earlier commits).
const PERFORMED_WORK = 1;
// Function, class, forwardRef, memo and simple memo components.
const COMPOSITE = new Set([0, 1, 11, 14, 15]);

const counter = {
  commits: 0,
  renders: 0,
  updates: 0,
  byName: new Map(),
  mounts: new Map(),
  updated: new Map(),
};

function nameOf(fiber) {
  const t = fiber.elementType ?? fiber.type;
  if (!t) return '?';
  return t.displayName || t.name || t.type?.displayName || t.type?.name || t.render?.name || 'anonymous';
}

function walk(fiber) {
  for (let f = fiber; f; f = f.sibling) {
    if (COMPOSITE.has(f.tag) && f.flags & PERFORMED_WORK) {
      counter.renders += 1;
      const n = nameOf(f);
      counter.byName.set(n, (counter.byName.get(n) ?? 0) + 1);
      if (f.alternate === null) counter.mounts.set(n, (counter.mounts.get(n) ?? 0) + 1);
      else {
        counter.updates += 1;
        counter.updated.set(n, (counter.updated.get(n) ?? 0) + 1);
      }
    }
    if (f.child && f.subtreeFlags & PERFORMED_WORK) walk(f.child);
  }
}

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject(renderer) {
    const id = this.renderers.size + 1;
    this.renderers.set(id, renderer);
    return id;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    counter.commits += 1;
    walk(root.current);
  },
  onPostCommitFiberRoot() {},
  onCommitFiberUnmount() {},
};

globalThis.__commitCounter = {
  reset() {
    counter.commits = 0;
    counter.renders = 0;
    counter.byName = new Map();
    counter.mounts = new Map();
    counter.updates = 0;
    counter.updated = new Map();
  },
  read() {
    return {
      commits: counter.commits,
      renders: counter.renders,
      byName: new Map(counter.byName),
      mounts: new Map(counter.mounts),
      updates: counter.updates,
      updated: new Map(counter.updated),
    };
  },
};
