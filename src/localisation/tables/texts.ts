/** The shape a language's table must have: exactly the keys of the English one. */
export type Texts<T> = { readonly [K in keyof T]: string };
