/*
 * Turns navigator callbacks into log lines under the tag `NavObs`, naming the route that changed
 * and the one beside it in the stack.
 */
import type { NavigatorObserver, Route } from '../navigation_service';
import { log } from '../utils/log';

/** Writes every change of the screen stack to the debug log. */
export class NavLogObserver implements NavigatorObserver {
  _p(text: string): void {
    log('NavObs', text);
  }

  _name(route: Route | null): string {
    if (!route) return 'null';
    // Unnamed routes show their kind in angle brackets, so a route of kind `x` reads `<x>`; a
    // missing route was already answered with `null`.
    return route.name ?? `<${route.kind}>`;
  }

  didPush(route: Route, previous: Route | null): void {
    this._p(`PUSH -> ${this._name(route)} (sobre ${this._name(previous)})`);
  }

  didPop(route: Route, previous: Route | null): void {
    this._p(`POP -> ${this._name(route)} (vuelve a ${this._name(previous)})`);
  }

  didRemove(route: Route, previous: Route | null): void {
    this._p(`REMOVE -> ${this._name(route)} (debajo ${this._name(previous)})`);
  }

  didReplace(route: Route | null, old: Route | null): void {
    this._p(`REPLACE -> ${this._name(route)} (antes ${this._name(old)})`);
  }
}
