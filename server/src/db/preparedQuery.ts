import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/**
 * Marks where a parameter goes while a query's shape is compiled. It holds a character no
 * text the server binds begins with, so it is found only where the builder put it.
 */
const slotMark = '\u0000slot:';

interface Shape {
  readonly compiled: CompiledQuery;
  /** for each bound parameter, the name it takes its value from, or none for a constant */
  readonly slots: readonly (string | undefined)[];
}

/**
 * A query built and compiled once per dialect and then only bound to each call's values:
 * Kysely builds and compiles every query anew, which on the hottest queries costs more than
 * the database takes to answer them. `build` must use each parameter as a plain value (a
 * comparison's right side, a value written), never as a list or as anything it inspects,
 * since it sees stand-ins while the shape is compiled; a parameter it leaves out or changes
 * is an error at the first call. The compiled form depends on the dialect only, so it is
 * kept per dialect and serves the database and its transactions alike.
 */
export function preparedQuery<P extends Record<string, unknown>, Row, DB>(
  names: readonly (keyof P & string)[],
  build: (db: Kysely<DB>, params: P) => Compilable<Row>,
): (db: Kysely<DB>, params: P) => Promise<Row[]> {
  const shapes = new WeakMap<object, Shape>();
  const compile = (db: Kysely<DB>): Shape => {
    const stand = Object.fromEntries(names.map((name) => [name, `${slotMark}${name}`])) as P;
    const compiled = build(db, stand).compile();
    const known = new Set<string>(names);
    const slots = compiled.parameters.map((value) => {
      if (typeof value !== 'string' || !value.includes(slotMark)) return undefined;
      const name = value.slice(slotMark.length);
      if (!value.startsWith(slotMark) || !known.has(name)) {
        throw new Error(`the prepared query changed a parameter into ${JSON.stringify(value)}`);
      }
      return name;
    });
    for (const name of names) {
      if (!slots.includes(name)) throw new Error(`the prepared query leaves out ${name}`);
    }
    return { compiled, slots };
  };
  return async (db, params) => {
    // The executor's adapter stands for the dialect and is shared by the transactions.
    const dialect = db.getExecutor().adapter;
    let shape = shapes.get(dialect);
    if (shape === undefined) {
      shape = compile(db);
      shapes.set(dialect, shape);
    }
    const { compiled, slots } = shape;
    const parameters = slots.map((name, index) =>
      name === undefined ? compiled.parameters[index] : params[name],
    );
    const result = await db.executeQuery<Row>({ ...compiled, parameters } as CompiledQuery<Row>);
    return result.rows;
  };
}
