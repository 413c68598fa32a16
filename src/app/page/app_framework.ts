/*
 * Fixes the services parameter of the framework's generics to `AppServices` in one place, so that
 * page code names just its state and, where it is narrower than `Action`, its action type. The
 * type aliases are gone at run time, while the two classes remain as subclasses that add nothing.
 */
import type { AppServices } from '../app_services';
import type { Action } from '../framework/action';
import { Page as FrameworkPage, type RoutePage as FrameworkRoutePage } from '../framework/page';
import type { PageInstance as FrameworkPageInstance } from '../framework/unit_node';
import {
  Component as FrameworkComponent,
  type Effect as FrameworkEffect,
  type EffectContext as FrameworkEffectContext,
  type EffectTable as FrameworkEffectTable,
  type PageSpec as FrameworkPageSpec,
} from '../framework/unit';

/*
 * The framework's page and unit types with this app's services filled in: what pages are built
 * from. Their effects reach every service through `ctx.services`.
 */

export type EffectContext<S> = FrameworkEffectContext<S, AppServices>;
export type Effect<S, A extends Action = Action> = FrameworkEffect<S, A, AppServices>;
export type EffectTable<S, A extends Action = Action> = FrameworkEffectTable<S, A, AppServices>;
export type PageSpec<S, A extends Action = Action> = FrameworkPageSpec<S, A, AppServices>;
export type RoutePage = FrameworkRoutePage<AppServices>;
export type PageInstance = FrameworkPageInstance<AppServices>;

/**
 * A type alias could not be constructed or extended, so this is a class; constructor and members
 * are inherited unchanged.
 */
export class Page<S, A extends Action = Action> extends FrameworkPage<S, A, AppServices> {}

export class Component<S, A extends Action = Action> extends FrameworkComponent<S, A, AppServices> {}
