// What every server bench is: a name and a run that answers its measurements, by the keys that the table's rows name.

/** What one server bench measured, by the keys that the table's rows name. */
export type Measured = Record<string, number>;

export type ServerBenchName = "api" | "feed" | "coalescing" | "hostile" | "static" | "fan-out";

/** A server bench: measures one thing, under the keys that its rows of the table name. */
export interface ServerBench {
  name: ServerBenchName;
  run(): Promise<Measured>;
}
