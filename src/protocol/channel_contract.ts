/**
 * A channel as both sides describe it: its name, and for each method what the caller sends and
 * what the answer is. The app's clients call through it with these types; the host's module
 * implements exactly its methods.
 */
export interface MethodContract<Args, Answer> {
  readonly args: Args;
  readonly answer: Answer;
}

export type Contract = { readonly [method: string]: MethodContract<unknown, unknown> };

declare const contractOf: unique symbol;

export interface Channel<C extends Contract> {
  readonly name: string;
  /** Carries the contract's type only; there is no value. */
  readonly [contractOf]?: C;
}

export function channel<C extends Contract>(name: string): Channel<C> {
  return { name };
}

export type ContractOf<T> = T extends Channel<infer C> ? C : never;
export type MethodOf<C extends Contract> = keyof C & string;
export type ArgsOf<C extends Contract, M extends MethodOf<C>> = C[M]['args'];
export type AnswerOf<C extends Contract, M extends MethodOf<C>> = C[M]['answer'];
