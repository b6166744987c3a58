// Draws the demo users' avatars: the nickname's first character on a coloured disc; and those of
// the development WeChat users, whose names all start alike, by their last character.
// Run after changing the demo users: node --import tsx server/media/make-avatars.ts
// Needs ImageMagick and fonts-noto-cjk.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_USERS } from '../stores/seed/users.ts'
import { DEV_WECHAT_AVATARS } from '../stores/seed/account.ts'
import { CONSOLE_ACCOUNTS } from '../stores/seed/console.ts'

const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const dir = join(dirname(fileURLToPath(import.meta.url)), 'avatars')
mkdirSync(dir, { recursive: true })

const drawn = [
  ...DEMO_USERS.map((u) => ({ file: `${u.id}.png`, color: u.color, mark: [...u.nickname][0] })),
  ...DEV_WECHAT_AVATARS,
  ...CONSOLE_ACCOUNTS.map((u) => ({ file: `${u.id}.png`, color: u.color, mark: [...u.nickname][0] })),
]

for (const u of drawn) {
  const out = join(dir, u.file)
  execFileSync('convert', [
    '-size', '128x128', 'xc:none',
    '-fill', u.color, '-draw', 'circle 64,64 64,1',
    '-font', FONT, '-pointsize', '64', '-fill', 'white', '-gravity', 'center',
    '-annotate', '+0+0', u.mark,
    '-strip', '-define', 'png:exclude-chunks=date,time',
    `PNG32:${out}`,
  ])
  console.log(out)
}
