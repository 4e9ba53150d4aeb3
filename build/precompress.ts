import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const br = promisify(brotliCompress)
const gz = promisify(gzip)

/** Kinds of file worth compressing (pictures are compressed already). */
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
/** Below this a compressed copy saves too little to pay for itself. */
const SMALLEST = 1024

async function files(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...(await files(p)))
    else out.push(p)
  }
  return out
}

/** Writes name.br and name.gz beside every text file of the build, once the build (and the service worker) is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const targets = (await files(outDir)).filter((f) => TEXT.test(f))
        await Promise.all(
          targets.map(async (f) => {
            if ((await stat(f)).size < SMALLEST) return
            const data = await readFile(f)
            const [b, g] = await Promise.all([
              br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
              gz(data, { level: 9 }),
            ])
            await Promise.all([writeFile(`${f}.br`, b), writeFile(`${f}.gz`, g)])
          }),
        )
      },
    },
  }
}
