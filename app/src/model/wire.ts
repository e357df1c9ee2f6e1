// How a record class is held to the contract's record it reads (types only, nothing at run time):
// every field the class keeps under a wire key must be a key of the record, and take every value
// the record's type allows there (null and absence read as undefined). A field the contract renames
// or retypes then fails the app's type check, while the readers stay lenient about what arrives.

type Plain = string | number | boolean;

// A record nested in another is read by its own class (and checked there); here only its kind.
type FieldFits<Kept, Sent> = unknown extends Kept
  ? true
  : [NonNullable<Kept>] extends [Plain]
    ? [NonNullable<Sent>] extends [NonNullable<Kept>]
      ? true
      : false
    : [NonNullable<Kept>] extends [readonly (infer E)[]]
      ? [NonNullable<Sent>] extends [readonly unknown[]]
        ? [E] extends [Plain]
          ? [NonNullable<Sent>] extends [readonly E[]]
            ? true
            : false
          : true
        : false
      : [NonNullable<Sent>] extends [object]
        ? [NonNullable<Sent>] extends [readonly unknown[]]
          ? false
          : true
        : false;

type DataKeys<M> = {
  [K in keyof M]: M[K] extends (...args: never[]) => unknown ? never : K;
}[keyof M];

/** The fields of `M` (its methods and `NotOnWire` aside) that `R` does not send as `M` keeps them. */
export type Mismatched<M, R, NotOnWire extends keyof M = never> = {
  [K in Exclude<DataKeys<M>, NotOnWire>]: K extends keyof R
    ? FieldFits<M[K], R[K]> extends true
      ? never
      : K
    : K;
}[Exclude<DataKeys<M>, NotOnWire>];

/** `true` when `M` reads `R`; otherwise names the fields that do not fit. */
export type Reads<M, R, NotOnWire extends keyof M = never> = [Mismatched<M, R, NotOnWire>] extends [
  never,
]
  ? true
  : { doesNotFit: Mismatched<M, R, NotOnWire> };

/** Compiles only for `true`: `type X = Fits<Reads<Model, Record>>`. */
export type Fits<T extends true> = T;
