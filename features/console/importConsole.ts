/**
 * The console's chunk, fetched by the bundler's dynamic import (its own file on the web, in
 * the bundle on Android). Kept alone so tests can stand in for the import.
 */
export function importConsole() {
  return import('@/features/console/consoleScreens');
}
