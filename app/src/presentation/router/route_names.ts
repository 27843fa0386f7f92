import type { z } from 'zod/mini';
import type { routes } from './route_table.tsx';

type Routes = typeof routes;

/** What a caller hands the route: the input of its argument schema, or nothing for a route that takes none. */
type ArgsIn<R> = R extends { readonly args?: z.ZodMiniType<unknown, infer In> } ? In : undefined;

/**
 * Every route name the app knows, each with the argument it takes, as the route table's schemas read them. Names
 * outside it (a card link's, an old bookmark's) still open the splash at run time, but code pushes only these.
 */
export type RouteArgs = { [K in keyof Routes]: ArgsIn<Routes[K]> };

export type RouteName = keyof RouteArgs;

/** The argument list of a typed navigation: optional where the route takes none or may go without one. */
export type RouteArgsParam<K extends RouteName> = undefined extends RouteArgs[K] ? [args?: RouteArgs[K]] : [args: RouteArgs[K]];
