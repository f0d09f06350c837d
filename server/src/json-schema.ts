/**
 * The value a JSON schema lets through, read from the schema's literal (`as const`) form, so that a
 * body's type is written once, as its schema. Covers the keywords the server's schemas use: `type`
 * (one or a list), `properties` with `required` and `additionalProperties`, `items`, and `if`/`then`/`else`.
 * A keyword that only narrows a value (`maxLength`, `pattern`, …) leaves its type as it is.
 */
export type FromSchema<S> = S extends { then: infer Then; else: infer Else }
  ? FromSchema<Then> | FromSchema<Else>
  : S extends { type: infer Type }
    ? Type extends readonly (infer Name)[]
      ? ValueOf<S, Name>
      : ValueOf<S, Type>
    : unknown;

/** A schema as its literal: the type parameter of a function taking one. */
export type Schema = Readonly<Record<string, unknown>>;

interface Primitives {
  string: string;
  number: number;
  integer: number;
  boolean: boolean;
  null: null;
}

type ValueOf<S, Name> = Name extends 'object'
  ? ObjectOf<S>
  : Name extends 'array'
    ? (S extends { items: infer Item } ? FromSchema<Item> : unknown)[]
    : Name extends keyof Primitives
      ? Primitives[Name]
      : never;

type RequiredOf<S> = S extends { required: readonly (infer Key)[] } ? Key : never;

/** Fields not listed are allowed unless `additionalProperties` is false, as the schema checks them. */
type ObjectOf<S> = S extends { properties: infer Properties }
  ? Flat<
      { -readonly [Key in keyof Properties & RequiredOf<S>]: FromSchema<Properties[Key]> } & {
        -readonly [Key in Exclude<keyof Properties, RequiredOf<S>>]?: FromSchema<Properties[Key]>;
      } & (S extends { additionalProperties: false } ? unknown : { [field: string]: unknown })
    >
  : { [field: string]: unknown };

type Flat<T> = { [Key in keyof T]: T[Key] };
