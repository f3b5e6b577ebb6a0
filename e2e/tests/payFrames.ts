import { expect, type FrameLocator, type Page } from '@playwright/test'

/**
 * Payment pages run in a sandboxed frame without an origin of their own. The sign-in
 * script of the fixtures runs in every frame and cannot read storage there; those
 * errors come from the test set-up, any other error fails the test.
 */
export function onlyFrameStorageErrors(errors: Error[]): void {
  const others = errors.filter((e) => !/sessionStorage.*sandboxed/s.test(e.message))
  expect(others.map((e) => e.stack ?? e.message), 'uncaught errors in the page').toEqual([])
}

/**
 * The payment page in the frame titled `title`, once its sheet has come to rest: a tap while the
 * sheet still slides in lands where the button was a moment before.
 */
export async function restingPayFrame(page: Page, title: string): Promise<FrameLocator> {
  const frame = page.locator(`iframe[title="${title}"]`)
  await expect(frame).toBeVisible()
  let last = ''
  await expect
    .poll(async () => {
      const box = JSON.stringify(await frame.boundingBox())
      const resting = box === last
      last = box
      return resting
    }, { intervals: [100] })
    .toBe(true)
  return page.frameLocator(`iframe[title="${title}"]`)
}
