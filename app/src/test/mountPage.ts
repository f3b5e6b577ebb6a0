import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { LifecycleName, PageInstance } from '@/platform/navigator/navigator'

export interface MountedPage {
  wrapper: VueWrapper
  page: PageInstance
  /** runs the page's hooks of one lifecycle event, then lets the replies in */
  fire: (name: LifecycleName, arg?: unknown) => Promise<void>
}

/**
 * Mounts a screen as the navigator would host it, without the navigator: its lifecycle
 * hooks are fired by the test, the load one with `query` right away.
 */
export async function mountPage(
  screen: Component,
  options: { query?: Record<string, string>; components?: Record<string, Component>; stubs?: Record<string, unknown>; attach?: boolean } = {},
): Promise<MountedPage> {
  const page = reactive({ alive: true, hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  const wrapper = mount(screen, {
    attachTo: options.attach ? document.body : undefined,
    global: { components: options.components, provide: { [PAGE_KEY as symbol]: page }, stubs: { AppNavBar: true, ...options.stubs } },
  })
  const fire = async (name: LifecycleName, arg?: unknown) => {
    for (const hook of [...page.hooks[name]]) hook(arg)
    await flushPromises()
  }
  await fire('load', options.query ?? {})
  await fire('show')
  return { wrapper, page, fire }
}
