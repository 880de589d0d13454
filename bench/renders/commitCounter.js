// Stands in for the developer tools' hook, which React's renderer calls after every commit. A component
// "rendered" in a commit when its fiber carries React's PerformedWork flag; a subtree is walked only when
// its flags say some work was done in it (a bailed-out subtree keeps stale flags from earlier commits).
const PERFORMED_WORK = 1;
// Function, class, forwardRef, memo and simple memo components.
const COMPOSITE = new Set([0, 1, 11, 14, 15]);
// Drawn only in development builds (React Native's press-area overlay): not work the phone's release does.
const DEV_ONLY = new Set(['PressabilityDebugView']);
// A newly mounted component of this name and everything drawn inside it count as that one item's drawing.
let unit = 'NewsCard';

const counter = {
  commits: 0,
  renders: 0,
  updates: 0,
  byName: new Map(),
  mounts: new Map(),
  updated: new Map(),
  inNewUnits: 0,
};

function nameOf(fiber) {
  const t = fiber.elementType ?? fiber.type;
  if (!t) return '?';
  return t.displayName || t.name || t.type?.displayName || t.type?.name || t.render?.name || 'anonymous';
}

function walk(fiber, inNewUnit) {
  for (let f = fiber; f; f = f.sibling) {
    let inside = inNewUnit;
    if (COMPOSITE.has(f.tag) && f.flags & PERFORMED_WORK && !DEV_ONLY.has(nameOf(f))) {
      counter.renders += 1;
      const n = nameOf(f);
      counter.byName.set(n, (counter.byName.get(n) ?? 0) + 1);
      if (f.alternate === null) {
        counter.mounts.set(n, (counter.mounts.get(n) ?? 0) + 1);
        if (n === unit) inside = true;
      } else {
        counter.updates += 1;
        counter.updated.set(n, (counter.updated.get(n) ?? 0) + 1);
      }
      if (inside) counter.inNewUnits += 1;
    }
    if (f.child && f.subtreeFlags & PERFORMED_WORK) walk(f.child, inside);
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
    walk(root.current, false);
  },
  onPostCommitFiberRoot() {},
  onCommitFiberUnmount() {},
};

globalThis.__commitCounter = {
  reset(unitName = unit) {
    unit = unitName;
    counter.inNewUnits = 0;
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
      inNewUnits: counter.inNewUnits,
    };
  },
};
