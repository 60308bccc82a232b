/*
 * Feeds `chunkPlan` a hand-written import graph instead of a real build, and calls the toolkit
 * import rewriter directly on source strings. The two belong together: the plan drops what only
 * the toolkit's index leads to, and the rewriter points component imports at their own folders so
 * that the index is not needed for them.
 */
import { describe, expect, it } from 'vitest'
import { chunkPlan } from '../startChunks'
import { vantDeepImports } from '../vantDeepImports'

// a small module graph: the entry, the home screen and a list screen share a helper; the home
// screen reaches the toolkit both through a component folder and through the toolkit's index
const GRAPH: Record<string, string[]> = {
  '/app/index.html': ['/app/src/main.ts'],
  '/app/src/main.ts': ['/app/src/shell/index.ts', '/node_modules/vue/index.js'],
  '/app/src/shell/index.ts': ['/node_modules/vue/index.js'],
  '/app/src/pages/index/index.vue': [
    '/app/src/pages/index/parts/header.vue',
    '/app/src/utils/format.ts',
    '/node_modules/vant/es/notice-bar/index.mjs',
    '/node_modules/vant/es/index.mjs',
    '/node_modules/vue/index.js',
  ],
  '/app/src/pages/index/parts/header.vue': ['/app/src/components/icons/bell.vue'],
  '/app/src/pages/list/list.vue': ['/app/src/utils/format.ts'],
  '/node_modules/vant/es/index.mjs': [
    '/node_modules/vant/es/notice-bar/index.mjs',
    '/node_modules/vant/es/dialog/index.mjs',
  ],
}
const ENTRIES = new Set(['/app/index.html'])
const ids = [...new Set([...Object.keys(GRAPH), ...Object.values(GRAPH).flat()])]
/**
 * Modules that appear only as somebody's import have no key in the graph, so they count as having
 * no imports.
 */
const info = (id: string) => ({ importedIds: GRAPH[id] ?? [], isEntry: ENTRIES.has(id) })

describe('the start-up chunks', () => {
  // The entry's closure (main, shell, vue) is marked first, so vue stays in `start` although the
  // home screen imports it too.
  const plan = chunkPlan(ids, info, 'src/pages/index/index.vue')

  it.each([
    ['/app/src/main.ts', 'start'],
    ['/node_modules/vue/index.js', 'start'],
    ['/app/src/pages/index/index.vue', 'home'],
    ['/app/src/pages/index/parts/header.vue', 'home'],
    ['/app/src/components/icons/bell.vue', 'home-shared'],
    ['/app/src/utils/format.ts', 'home-shared'],
    ['/node_modules/vant/es/notice-bar/index.mjs', 'home-shared'],
    // only the toolkit's index leads to these: left to the bundler, which drops what is unused
    ['/node_modules/vant/es/index.mjs', undefined],
    ['/node_modules/vant/es/dialog/index.mjs', undefined],
    // another screen's own code is not part of the start
    ['/app/src/pages/list/list.vue', undefined],
  ])('puts %s in %s', (id, chunk) => {
    // The split goes by folder, not by the number of users: only the home screen's header imports
    // `bell.vue`, yet it lies outside that folder and lands in `home-shared`. The notice bar is
    // reached through the index and directly; the direct path keeps it in the plan.
    expect(plan.get(id)).toBe(chunk)
  })
})

describe('component imports of the toolkit', () => {
  // Called as a bare function, so the transform cannot rely on the bundler's plugin context as
  // `this`.
  const transform = vantDeepImports().transform as (code: string, id: string) => { code: string } | null

  it('imports each component from its own folder and leaves the rest with the index', () => {
    const out = transform(
      "import { NoticeBar, Image as VanImage, showToast } from 'vant'\nimport { Button } from 'vant/es'",
      '/app/src/x.vue',
    )?.code
    // One import statement comes out as several. The folder follows the exported name, not the
    // local alias: `Image as VanImage` leads to `image`.
    expect(out).toContain("import { NoticeBar } from 'vant/es/notice-bar/index.mjs';")
    expect(out).toContain("import { Image as VanImage } from 'vant/es/image/index.mjs';")
    expect(out).toContain("import { showToast } from 'vant';")
    expect(out).toContain("import { Button } from 'vant/es/button/index.mjs';")
  })

  it('rewrites the import the automatic component import puts behind its comment', () => {
    const out = transform(
      "/* unplugin-vue-components disabled */import { Empty as __unplugin_components_0 } from 'vant/es';\nconst a = 1",
      '/app/src/z.vue',
    )?.code
    // Compares the whole text, so the leading comment and the code after the import must come
    // through unchanged.
    expect(out).toBe(
      "/* unplugin-vue-components disabled */import { Empty as __unplugin_components_0 } from 'vant/es/empty/index.mjs';\nconst a = 1",
    )
  })

  it.each([
    ['the toolkit itself', "import { Popup } from 'vant'", '/node_modules/vant/es/x.mjs'],
    ['a file without toolkit imports', "import { ref } from 'vue'", '/app/src/y.ts'],
  ])('leaves %s alone', (_case, code, id) => {
    // A null result tells the bundler that the module's code stays as it is.
    expect(transform(code, id)).toBeNull()
  })
})
