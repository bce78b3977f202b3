import { ProgrammingError } from '../../repository/data/ProgrammingError';

/** A route given an argument it cannot take, or an unknown route: a fault of the calling code. */
export class RouteError extends ProgrammingError {
  override name = 'RouteError';
}

/** How a route reads its argument back; a wrong argument fails the building of the route. */
export interface RouteArgument<A> {
  /** What the table shows for the argument. */
  readonly description: string;
  read(route: string, argument: unknown): A;
}

function fail(route: string, description: string, argument: unknown): never {
  throw new RouteError(`Route "${route}" takes ${description}, not ${describe(argument)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'object') return withArticle(value.constructor?.name ?? 'object');
  return `${typeof value} ${JSON.stringify(value)}`;
}

function withArticle(name: string): string {
  return `${/^[aeiou]/i.test(name) ? 'an' : 'a'} ${name}`;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

export const RouteArguments = {
  none: {
    description: 'no argument',
    read(route, argument) {
      if (!absent(argument)) fail(route, this.description, argument);
    },
  } satisfies RouteArgument<void>,

  /** A record's id: a whole number, required. */
  id: {
    description: 'a whole-number id',
    read(route, argument) {
      if (!isId(argument)) fail(route, this.description, argument);
      return argument;
    },
  } satisfies RouteArgument<number>,

  optionalId: {
    description: 'a whole-number id or nothing',
    read(route, argument) {
      if (absent(argument)) return null;
      if (!isId(argument)) fail(route, this.description, argument);
      return argument;
    },
  } satisfies RouteArgument<number | null>,

  optionalFlag: {
    description: 'true, false or nothing',
    read(route, argument) {
      if (absent(argument)) return null;
      if (typeof argument !== 'boolean') fail(route, this.description, argument);
      return argument;
    },
  } satisfies RouteArgument<boolean | null>,

  /** A web address the app may show inside itself: https only. */
  httpsAddress: {
    description: 'an https address',
    read(route, argument) {
      if (typeof argument !== 'string' || !isHttps(argument)) fail(route, this.description, argument);
      return argument;
    },
  } satisfies RouteArgument<string>,

  /** An argument record of a feature, required; `check` tells the record apart. */
  record<A>(name: string, check: (value: unknown) => value is A): RouteArgument<A> {
    return {
      description: withArticle(name),
      read(route, argument) {
        if (!check(argument)) fail(route, this.description, argument);
        return argument;
      },
    };
  },

  optionalRecord<A>(name: string, check: (value: unknown) => value is A): RouteArgument<A | null> {
    return {
      description: `${withArticle(name)} or nothing`,
      read(route, argument) {
        if (absent(argument)) return null;
        if (!check(argument)) fail(route, this.description, argument);
        return argument;
      },
    };
  },

  /** One of a set of texts, with a default when absent. */
  choice<A extends string>(name: string, values: readonly A[], fallback: A): RouteArgument<A> {
    return {
      description: `${withArticle(name)} (${values.join(', ')}) or nothing`,
      read(route, argument) {
        if (absent(argument)) return fallback;
        if (!values.includes(argument as A)) fail(route, this.description, argument);
        return argument as A;
      },
    };
  },
} as const;

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A picker's result: a whole-number id or nothing; anything else is a fault of the page. */
export function readIdResult(route: string, result: unknown): number | null {
  if (absent(result)) return null;
  if (!isId(result))
    throw new RouteError(`Route "${route}" handed back ${describe(result)} instead of an id`);
  return result;
}
