/** The facility's in-memory instance for a test; throws outside mode 'memory'. */
export function asMemory<M>(instance: unknown, type: abstract new (...args: never[]) => M): M {
  if (!(instance instanceof type)) throw new Error(`${type.name} is only used in memory mode`);
  return instance;
}
