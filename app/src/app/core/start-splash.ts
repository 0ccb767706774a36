import { DestroyRef, Signal, inject, signal } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';

/**
 * True until the run's first navigation has settled: a page shows, or none will. A guard that
 * sends the officer elsewhere (a redirect, or a navigation of its own that supersedes the first)
 * does not settle it; the navigation that follows does.
 */
export function whileStarting(): Signal<boolean> {
  const starting = signal(true);
  const subscription = inject(Router).events.subscribe((event) => {
    if (!settlesStart(event)) return;
    starting.set(false);
    subscription.unsubscribe();
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  return starting.asReadonly();
}

function settlesStart(event: Event): boolean {
  if (event instanceof NavigationCancel) {
    return event.code !== NavigationCancellationCode.Redirect && event.code !== NavigationCancellationCode.SupersededByNewNavigation;
  }
  return event instanceof NavigationEnd || event instanceof NavigationError || event instanceof NavigationSkipped;
}
