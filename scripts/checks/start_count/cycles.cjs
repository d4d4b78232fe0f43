/**
 * The import cycles among the modules whose source `isOwn` accepts (strongly connected components of
 * more than one module, Tarjan's algorithm), each as its modules' sources.
 */
function findCycles(modules, isOwn) {
  const own = new Map(modules.filter((module) => isOwn(module.source)).map((module) => [module.id, module]));
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  const visit = (id) => {
    index.set(id, next);
    low.set(id, next);
    next += 1;
    stack.push(id);
    onStack.add(id);
    for (const dependency of own.get(id).dependencies) {
      if (!own.has(dependency)) continue;
      if (!index.has(dependency)) {
        visit(dependency);
        low.set(id, Math.min(low.get(id), low.get(dependency)));
      } else if (onStack.has(dependency)) {
        low.set(id, Math.min(low.get(id), index.get(dependency)));
      }
    }
    if (low.get(id) !== index.get(id)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(own.get(member).source);
    } while (member !== id);
    if (component.length > 1) cycles.push(component.sort());
  };
  for (const id of own.keys()) if (!index.has(id)) visit(id);
  return cycles;
}

module.exports = { findCycles };
