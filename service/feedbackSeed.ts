// Demo opinions of the demo accounts, with small screenshots drawn at seed time.
import { crc32, deflateSync } from 'node:zlib'
import type { Config } from './config.ts'
import type { Db } from './db.ts'
import { createFeedbackStore, userTypes } from './feedback.ts'
import { storeImageFiles, thumbEdge } from './feedbackImages.ts'
import type { SeedStep } from './seed.ts'

type Rgb = [number, number, number]

/**
 * Builds one PNG chunk: a four-byte big-endian length, a four-byte type, the data, then a
 * checksum. The length counts the data alone, so the empty IEND chunk says 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB PNG whose pixel at (u, v), both 0..1, is `paint(u, v)`. Synchronous, so it fits the seed transaction. */
export function drawPng(width: number, height: number, paint: (u: number, v: number) => Rgb): Buffer {
  // PNG puts one filter byte before the pixels of a row, so a row 270 pixels wide takes 811 bytes.
  const row = width * 3 + 1
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0
    for (let x = 0; x < width; x++) {
      // Dividing by the full size keeps u and v below 1: the last of 240 columns gets 239/240.
      const [r, g, b] = paint(x / width, y / height)
      const at = y * row + 1 + x * 3
      raw[at] = r
      raw[at + 1] = g
      raw[at + 2] = b
    }
  }
  // The last three header bytes stay zero: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** A phone screen in miniature: a coloured header, list rows, and a highlighted row the opinion is about. */
function screenshot(accent: Rgb, marked: number): (u: number, v: number) => Rgb {
  return (u, v) => {
    if (v < 0.1) return accent
    // Rows start at 0.12 and are 0.11 high: v = 0.5 falls in row 3, about 0.05 below its top.
    // Between 0.1 and 0.12 the result is -1, which leaves plain background.
    const rowAt = Math.floor((v - 0.12) / 0.11)
    const inRow = (v - 0.12) % 0.11
    if (rowAt >= 0 && rowAt < 7 && inRow > 0.015 && inRow < 0.095 && u > 0.05 && u < 0.95) {
      // The marked row returns here, before the text bars, so it shows a red frame around a pale,
      // empty field.
      if (rowAt === marked) return u < 0.07 || u > 0.93 || inRow < 0.02 || inRow > 0.09 ? [232, 64, 64] : [255, 244, 240]
      if (inRow > 0.035 && inRow < 0.05 && u > 0.09 && u < 0.6) return [80, 86, 96]
      if (inRow > 0.06 && inRow < 0.072 && u > 0.09 && u < 0.4) return [170, 176, 184]
      return [255, 255, 255]
    }
    return [244, 245, 247]
  }
}

/** Both files of one drawn screenshot; the thumbnail is the square top of the picture, as the upload's crop makes it. */
function plantScreenshot(config: Config, accent: Rgb, marked: number) {
  const paint = screenshot(accent, marked)
  const full = drawPng(270, 480, paint)
  // Samples the band from 0.22 to 0.78 of the height. That is about 269 of 480 pixels, close to
  // the width of 270, so the square thumbnail is hardly stretched.
  const thumb = drawPng(thumbEdge, thumbEdge, (u, v) => paint(u, 0.22 + v * 0.56))
  return { ...storeImageFiles(config.dataDir, 'png', full, thumb), mimeType: 'image/png', byteSize: full.length }
}

interface DemoOpinion {
  content: string
  daysAgo: number
  /**
   * The order here becomes the display position; `marked` counts list rows from 0 to 6.
   */
  screenshots: Array<{ accent: Rgb; marked: number }>
  /** Messages after the opinion: [who, text, hours after the opinion]. */
  replies: Array<[keyof typeof userTypes, string, number]>
  unread: boolean
}

const blue: Rgb = [31, 111, 229]
const teal: Rgb = [18, 150, 136]

/**
 * Order does not matter here, as planting sorts by age. Keep reply hours below `daysAgo` times 24,
 * or a reply would lie in the future.
 */
const demoOpinions: DemoOpinion[] = [
  {
    content: '工程项目列表能否增加按更新时间排序？文件多的时候找最近修改的工程比较费劲。',
    daysAgo: 2,
    screenshots: [
      { accent: blue, marked: 1 },
      { accent: blue, marked: 4 },
    ],
    replies: [['service', '您好，感谢您的建议！列表目前已按更新时间倒序排列，文件夹在前。新版本将增加排序方式的切换，敬请期待。', 5]],
    unread: true,
  },
  {
    content: '查询信息价时偶尔加载很慢，切换地区后要等好几秒。',
    daysAgo: 9,
    screenshots: [{ accent: teal, marked: 2 }],
    replies: [
      ['service', '您好，请问您当时使用的是哪种网络？我们已排查到部分地区的服务节点负载偏高。', 3],
      ['user', '用的是4G网络，在工地上。', 4],
      ['service', '收到，节点扩容已完成，现在应该快很多了，如仍有问题请随时反馈。', 26],
    ],
    unread: false,
  },
  {
    content: '分部分项清单的项目特征有时显示不全，希望能点开看完整内容。',
    daysAgo: 1,
    screenshots: [{ accent: blue, marked: 3 }],
    replies: [],
    unread: false,
  },
  {
    content: '希望以后能在手机上导出工程造价汇总表。',
    daysAgo: 15,
    screenshots: [],
    replies: [['service', '您好，导出功能已列入计划，上线后会第一时间通知您。', 20]],
    unread: true,
  },
  {
    content: '登录页能否记住上次使用的登录方式？',
    daysAgo: 20,
    screenshots: [],
    replies: [],
    unread: false,
  },
]

const otherOpinions: DemoOpinion[] = [
  {
    content: '完善资料后想修改关注地区，在哪里改？',
    daysAgo: 3,
    screenshots: [{ accent: teal, marked: 0 }],
    replies: [],
    unread: false,
  },
]

const hour = 3600 * 1000

/**
 * Plants nothing when the phone has no user or that user already has an opinion, even one they
 * wrote themselves. This keeps a repeated seed from adding duplicates.
 */
function plantOpinions(db: Db, config: Config, now: number, phone: string, opinions: DemoOpinion[]): void {
  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(phone)
  if (!user) return
  const has = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM feedbacks WHERE user_id = ?').get(user.id)
  if (has && has.n > 0) return
  const store = createFeedbackStore(db)
  // The store's insert hands back a guid, not the row id, so the reply looks up its opinion by
  // guid.
  const addReply = db.prepare<[number, string, number, string]>(
    'INSERT INTO feedback_replies (feedback_id, user_type, content, created_at) SELECT id, ?, ?, ? FROM feedbacks WHERE guid = ?',
  )
  const setMark = db.prepare<[number, string]>('UPDATE feedbacks SET marked_red = ? WHERE guid = ?')
  // Oldest first, so ids grow with time like real ones.
  for (const opinion of [...opinions].sort((a, b) => b.daysAgo - a.daysAgo)) {
    // An opinion 2 days old with a reply after 5 hours gets that reply 43 hours before `now`.
    const sentAt = now - opinion.daysAgo * 24 * hour
    // Screenshots must exist as loose images of this same user first, because the store's insert
    // attaches no others and throws when one is refused.
    const imageIds = opinion.screenshots.map((shot) =>
      store.addImage({ userId: user.id, ...plantScreenshot(config, shot.accent, shot.marked), createdAt: sentAt }),
    )
    const guid = store.insert(user.id, opinion.content, imageIds, sentAt)
    if (!guid) continue
    for (const [who, text, hours] of opinion.replies) addReply.run(userTypes[who], text, sentAt + hours * hour, guid)
    // The mark follows the `unread` flag, not the replies, so an answered opinion can also be
    // planted as already read.
    setMark.run(opinion.unread ? 1 : 0, guid)
  }
}

export const feedbackSeed: SeedStep = {
  name: 'feedback opinions',
  run(db, config, now) {
    plantOpinions(db, config, now, config.demoPhone, demoOpinions)
    // If the configured demo phone were this same number, the second call would find the opinions
    // just planted and add nothing.
    plantOpinions(db, config, now, '13900139000', otherOpinions)
  },
}
