// Every picture and clip under this folder, by the path the app names it with ("assets/images/error.svg").
const files = import.meta.glob<string>('./**/*.{svg,png,mp4}', { eager: true, query: '?url', import: 'default' })

const byPath = new Map<string, string>()
for (const [rel, url] of Object.entries(files)) byPath.set(`assets/${rel.slice(2)}`, url)

/**
 * The address of an asset. Pictures named ".png" are drawn by us as SVG files of the same base name, so a
 * ".png" name finds its ".svg" twin.
 */
export function assetUrl(path: string): string | null {
  return byPath.get(path) ?? byPath.get(path.replace(/\.png$/, '.svg')) ?? null
}
