// What every screen has, named once for the journeys: the tab bar, the navigation bar, the overlay and the dialogs.
import { expect, type Page } from '@playwright/test'
import { expectShown } from './overlay-record'

declare global {
  interface Window {
    /** Set only by hostile markup that managed to run. */
    __ran?: number
  }
}

export const tab = (page: Page, name: 'store' | 'catalog' | 'account') => page.locator(`.tab-item[data-tab="${name}"]`)
export const tabBar = (page: Page) => page.locator('.tab-bar')
export const navTitle = (page: Page) => page.locator('.nav-title')
export const backButton = (page: Page) => page.locator('.nav-back')
export const dialog = (page: Page) => page.locator('.dialog')
export const loadMoreText = (page: Page) => page.locator('.load-more-text')

/** Runs the action and waits until a toast (or the loading indicator) has shown `text` since it began. */
export const toastAfter = (page: Page, action: () => Promise<unknown>, text: string) => expectShown(page, action, text)
export const navBar = (page: Page) => page.locator('.nav-bar')
export const activeTab = (page: Page) => page.locator('.tab-item.active')

/**
 * Collects each address the page's main frame takes, from now on. A screen that gives way to another after a
 * moment may be gone before a check of the current address sees it, so such a journey checks the addresses taken.
 */
export function visitedUrls(page: Page): string[] {
  const urls: string[] = []
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) urls.push(frame.url())
  })
  return urls
}

/** Types the password into the open password dialog titled `title` and confirms it. */
export async function answerPassword(page: Page, title: string, password: string) {
  await expect(dialog(page).locator('.dialog-title')).toHaveText(title)
  await dialog(page).locator('input[type="password"]').fill(password)
  await dialog(page).getByRole('button', { name: '是' }).tap()
}
