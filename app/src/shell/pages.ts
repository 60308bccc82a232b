/**
 * Finds the page of a route: `pages/<dir>/<name>` is the file `src/pages/<dir>/<name>.vue`,
 * fetched only when the screen is first opened, so each screen is its own chunk and start-up
 * pays for the home tab alone. Only two levels are looked at: files deeper down are parts of a
 * page, imported by the page itself.
 */
import type { Component } from 'vue'

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>
export type PageResolver = (path: string) => PageLoader | undefined

const modules = import.meta.glob<PageModule>('../pages/*/*.vue')

export const resolvePage: PageResolver = (path) => modules[`../${path}.vue`]
