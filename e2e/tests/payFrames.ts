import { expect } from '@playwright/test'

/**
 * Payment pages run in a sandboxed frame without an origin of their own. The sign-in
 * script of the fixtures runs in every frame and cannot read storage there; those
 * errors come from the test set-up, any other error fails the test.
 */
export function onlyFrameStorageErrors(errors: Error[]): void {
  const others = errors.filter((e) => !/sessionStorage.*sandboxed/s.test(e.message))
  expect(others.map((e) => e.stack ?? e.message), 'uncaught errors in the page').toEqual([])
}
