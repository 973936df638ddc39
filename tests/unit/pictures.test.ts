// @vitest-environment node
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { projectRoot, staticHostDir } from '../../dev-server/paths'

function webpCopies(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return webpCopies(path)
    return path.endsWith('.webp') ? [path] : []
  })
}

const COPIES = [...webpCopies(join(projectRoot, 'public/static')), ...webpCopies(staticHostDir)]

/** The pixels as a browser shows them: colour under full transparency does not count. */
async function shown(file: string): Promise<{ width: number; height: number; pixels: Buffer }> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 0) data.fill(0, i, i + 3)
  return { width: info.width, height: info.height, pixels: data }
}

describe('WebP copies of the pictures', () => {
  // The servers send the copy in place of the PNG, so a copy left behind by a redrawn PNG would show the old picture.
  it('show exactly what their PNG shows', async () => {
    expect(COPIES.length).toBeGreaterThan(0)
    const differing: string[] = []
    await Promise.all(
      COPIES.map(async (copy) => {
        const [png, webp] = await Promise.all([shown(copy.replace(/\.webp$/, '.png')), shown(copy)])
        const same = png.width === webp.width && png.height === webp.height && png.pixels.equals(webp.pixels)
        if (!same) differing.push(relative(projectRoot, copy))
      }),
    )
    expect(differing, 'redraw them with `npm run pictures`').toEqual([])
  })
})
