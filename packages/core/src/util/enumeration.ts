// Enumerations as string unions with a helper object: members carry their position as
// their integer code, and their text form is "Name.member" (logs, stored choices).

export type Enumeration<T extends string> = { readonly [K in T]: K } & {
  readonly values: readonly T[];
  /** "ChessManualType.end" */
  toText(member: T): string;
  /** The member's position in the list: its code on the wire and in files. */
  code(member: T): number;
  /** The member at that position, or undefined when the code is outside the list. */
  fromCode(code: number): T | undefined;
  /** The member named so, or undefined. */
  fromName(name: string): T | undefined;
};

export function defineEnum<const T extends string>(name: string, values: readonly T[]): Enumeration<T> {
  const members = Object.fromEntries(values.map((v) => [v, v])) as { [K in T]: K };
  return Object.freeze<unknown>({
    ...members,
    values,
    toText: (member: T) => `${name}.${member}`,
    code: (member: T) => values.indexOf(member),
    fromCode: (code: number) => (Number.isInteger(code) && code >= 0 && code < values.length ? values[code] : undefined),
    fromName: (n: string) => values.find((v) => v === n),
  }) as Enumeration<T>;
}
