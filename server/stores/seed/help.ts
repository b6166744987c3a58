// Help articles, the about text and the notes beside the identity photos.
import type { Db } from '../database.ts'
import { SERVICE_TEL } from './shopUser.ts'

/**
 * Pairs of id and name. The id serves as the rank too, and QUESTIONS refers to a scene by it, so
 * renumbering a scene here means changing the second field of its questions as well.
 */
const SCENES: readonly [number, string][] = [
  [1, '账号与登录'],
  [2, '视频拍摄与发布'],
  [3, '观看与互动'],
  [4, '充值与Bexel'],
  [5, '青少年模式'],
  [6, '店铺与订单'],
  [7, '隐私与安全'],
  [8, '消息与私信'],
  [9, '实名认证'],
  [10, '通讯录好友'],
  [11, '同城与定位'],
  [12, '其他问题'],
]

// [id, scene, title, answer, common]
const QUESTIONS: readonly [number, number | null, string, string, boolean][] = [
  [1, 1, '收不到短信验证码怎么办？', '请先确认手机号填写正确、手机信号良好，并检查短信是否被拦截。\n同一手机号每分钟只能获取一次验证码，每小时最多5次。\n如仍收不到，请稍后再试或使用微信登录。', true],
  [2, 1, '如何更换绑定的手机号？', '进入「设置 - 账号与安全 - 手机号」，先验证原手机号，再输入新手机号并填写验证码即可完成更换。', true],
  [3, 2, '拍摄的视频最长可以多久？', '单条视频最长可拍摄120秒，可以分段拍摄，拍摄过程中可随时暂停。', true],
  [4, 2, '发布的视频为什么显示审核中？', '新发布的视频需要经过审核，一般在30分钟内完成。审核期间只有你自己可以看到这条视频。', true],
  [5, 3, '怎样删除我的评论？', '在视频的评论列表中长按自己的评论，选择「删除」即可。', true],
  [6, 4, '充值后Bexel没有到账怎么办？', '支付成功后Bexel通常会立即到账。如长时间未到账，请在「充值 - 充值记录」中查看订单状态，并将订单编号提供给客服。', true],
  [7, 5, '忘记了青少年模式的密码怎么办？', '在青少年模式页面点击「忘记密码」，通过绑定手机号接收验证码即可关闭青少年模式。未绑定手机号的账号需先绑定手机号。', true],
  [8, 6, '如何申请退款？', '在「我的订单」中找到对应订单，点击「申请退款」并填写原因，商家会在48小时内处理。', true],
  [9, 7, '如何把某人加入黑名单？', '进入对方的主页，点击右上角「更多」，选择「加入黑名单」。对方将无法再给你发私信或关注你。', true],
  [10, 8, '为什么收不到私信通知？', '请检查「设置 - 通知设置」中是否开启了私信通知，以及手机系统设置中是否允许本应用发送通知。', true],
  [11, 9, '实名认证需要多长时间？', '提交身份证照片后，一般在1至3个工作日内完成审核，审核结果会在实名认证页面显示。', true],
  [12, 3, '如何下载别人的视频？', '在视频播放页点击「分享」，选择「保存到相册」。作者关闭了下载权限的视频无法保存。', false],
  [13, 2, '如何给视频添加背景音乐？', '拍摄前在拍摄页点击「选择音乐」，或在编辑页点击「配乐」，从音乐库中挑选喜欢的音乐。', false],
  [14, 4, '充值的Bexel可以退回吗？', 'Bexel为虚拟道具，充值成功后不支持退回或兑换为现金，请按需充值。', false],
  [15, 5, '青少年模式下有哪些限制？', '青少年模式下每天使用时长不超过40分钟，晚上10点至早上6点无法使用，且无法进行打赏、充值等操作，也无法进行直播。', false],
  [16, 10, '通讯录好友是怎么找到的？', '在你授权读取通讯录后，我们会把通讯录中的手机号加密后与已注册的用户比对，只显示已注册的好友。', false],
  [17, 11, '同城列表的城市不对怎么办？', '同城列表按定位所在城市显示，你也可以在同城页面点击「切换」手动选择城市。', false],
]

/**
 * Pairs of name and content. The name is the conflict key in `seedHelp`, so of two entries with
 * the same name only the first would be stored.
 */
const TEXTS: readonly [string, string][] = [
  [
    'introduce',
    'Velmo 是一款短视频社交与拼团购物应用。\n\n在 Dribo，你可以拍摄和分享生活中的精彩瞬间，关注感兴趣的人，与朋友私信聊天；在 Kestro，你可以和好友一起拼团，买到实惠的好物。\n\n我们希望每一个普通人都能被看见，每一次分享都能带来温暖。\n\n客服邮箱：service@velmo.example\n工作时间：周一至周五 9:00-18:00',
  ],
  [
    'attention',
    '1. 请上传本人有效的第二代居民身份证照片，照片需清晰完整，四角齐全。\n2. 手持身份证照片需露出完整面部，证件信息清晰可见。\n3. 照片仅用于实名认证审核，我们会严格保护你的个人信息。\n4. 审核一般在1至3个工作日内完成，请耐心等待。',
  ],
  ['tel', SERVICE_TEL],
]

/**
 * Conflicts are skipped and not updated: wording changed in the lists above reaches new databases,
 * while one that already holds the id or name keeps its old text.
 */
export async function seedHelp(db: Db): Promise<void> {
  await db
    .insertInto('help_scenes')
    .values(SCENES.map(([id, name]) => ({ id, name, rank: id })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  // Goes after the scenes, whose ids fill `scene_id`. The flag becomes 1 or 0, and the rank is the
  // id across all scenes: question 12 belongs to scene 3 and gets rank 12, behind question 5 of
  // the same scene with rank 5.
  await db
    .insertInto('help_questions')
    .values(QUESTIONS.map(([id, scene, title, content, common]) => ({ id, scene_id: scene, title, content, is_common: common ? 1 : 0, rank: id })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  // These rows have no numeric id or rank; the name alone identifies a text. The `tel` entry takes
  // its content from SERVICE_TEL, so the number is kept in one place.
  await db
    .insertInto('app_texts')
    .values(TEXTS.map(([name, content]) => ({ name, content })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
}
